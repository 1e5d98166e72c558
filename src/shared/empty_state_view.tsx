import { Icon, type IconGlyph } from './icon';

export interface EmptyStateViewProps {
  icon: IconGlyph;
  title: string;
  subtitle: string;
}

/** The placeholder of an empty list: an icon, a title and a line of explanation. */
export function EmptyStateView({ icon, title, subtitle }: EmptyStateViewProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 32 }}>
      <Icon glyph={icon} size={56} color="var(--md-sys-color-outline, #73777f)" />
      <div
        style={{
          marginTop: 16,
          fontSize: 16,
          fontWeight: 500,
          lineHeight: '24px',
          color: 'var(--md-sys-color-on-surface, #191c20)',
        }}
      >
        {title}
      </div>
      <div style={{ marginTop: 8, textAlign: 'center', fontSize: 14, color: 'var(--md-sys-color-on-surface-variant, #43474e)' }}>
        {subtitle}
      </div>
    </div>
  );
}

// The splash pictures are drawn in the page: as image files each would be a document of its own to
// load and lay out while the first frame waits.

const cjkFonts = 'PingFang SC, Noto Sans CJK SC, WenQuanYi Micro Hei, sans-serif';

export function SplashIllustration({ className }: { className: string }) {
  return (
    <svg className={className} viewBox="0 0 300 300" aria-hidden="true">
      <circle cx="150" cy="150" r="140" fill="#eef4ff" />
      <rect x="52" y="92" width="120" height="56" rx="18" fill="#4a86ff" />
      <text x="112" y="128" fontFamily={cjkFonts} fontSize="22" fill="#fff" textAnchor="middle">
        你好
      </text>
      <rect x="128" y="160" width="120" height="56" rx="18" fill="#fff" stroke="#cddcf7" strokeWidth="2" />
      <text x="188" y="196" fontFamily="Arial, sans-serif" fontSize="22" fill="#1c1c1e" textAnchor="middle">
        Hello
      </text>
    </svg>
  );
}

export function SplashAppIcon({ className }: { className: string }) {
  return (
    <svg className={className} viewBox="0 0 112 112" aria-hidden="true">
      <defs>
        <linearGradient id="launch-splash-icon-fill" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#4a86ff" />
          <stop offset="1" stopColor="#1565c0" />
        </linearGradient>
      </defs>
      <rect width="112" height="112" rx="26" fill="url(#launch-splash-icon-fill)" />
      <text x="38" y="66" fontFamily={cjkFonts} fontSize="34" fontWeight="700" fill="#fff" textAnchor="middle">
        译
      </text>
      <text
        x="76"
        y="82"
        fontFamily="Arial, sans-serif"
        fontSize="30"
        fontWeight="700"
        fill="#fff"
        textAnchor="middle"
        opacity="0.85"
      >
        T
      </text>
    </svg>
  );
}

import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Component, StrictMode, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer, futureProvider, provider, stateProvider } from '../../../src/core/state/container';
import { ProviderScope, useContainer, useWatch } from '../../../src/core/state/provider_scope';

const fullscreen = stateProvider('fullscreen', () => false);

let engineBuilds = 0;
let engineReleases = 0;
const engine = provider('engine', (ref) => {
  const n = ++engineBuilds;
  ref.onDispose(() => (engineReleases += 1));
  return `引擎 ${n}`;
});
const speaker = provider('speaker', (ref) => `朗读 ${ref.watch(engine)}`);

function TabBar() {
  const hidden = useWatch(fullscreen);
  const container = useContainer();
  const toggle = () => {
    const cell = container.read(fullscreen.notifier);
    cell.state = !cell.state;
  };
  return (
    <div>
      <p>{hidden ? '标签栏已隐藏' : '标签栏可见'}</p>
      <button onClick={toggle}>切换全屏</button>
    </div>
  );
}

function Speaker() {
  return <p>{useWatch(speaker)}</p>;
}

function mount(container: ProviderContainer, children: ReactNode) {
  return render(
    <StrictMode>
      <ProviderScope container={container}>{children}</ProviderScope>
    </StrictMode>,
  );
}

class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>出错：{this.state.error.message}</p> : this.props.children;
  }
}

describe('useWatch', () => {
  it('renders again when a watched state cell changes', async () => {
    mount(new ProviderContainer(), <TabBar />);
    expect(screen.getByText('标签栏可见')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '切换全屏' }));
    expect(screen.getByText('标签栏已隐藏')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '切换全屏' }));
    expect(screen.getByText('标签栏可见')).toBeInTheDocument();
  });

  it('rebuilds a shown provider right away when its dependency is invalidated, under StrictMode', () => {
    engineBuilds = 0;
    engineReleases = 0;
    const warnings = vi.spyOn(console, 'error');
    const container = new ProviderContainer();
    const view = mount(container, <Speaker />);
    expect(screen.getByText('朗读 引擎 1')).toBeInTheDocument();
    act(() => container.invalidate(engine));
    expect(screen.getByText('朗读 引擎 2')).toBeInTheDocument();
    view.unmount();
    // StrictMode's double effects neither build twice nor release anything.
    expect([engineBuilds, engineReleases]).toEqual([2, 1]);
    expect(warnings).not.toHaveBeenCalled();
    warnings.mockRestore();
  });

  it('shows an asynchronous provider as loading, then its data', async () => {
    let answer!: (value: string) => void;
    const catalogue = futureProvider('catalogue', () => new Promise<string>((resolve) => (answer = resolve)));
    function Catalogue() {
      const state = useWatch(catalogue);
      return <p>{state.status === 'data' ? state.value : '加载中'}</p>;
    }
    mount(new ProviderContainer(), <Catalogue />);
    expect(screen.getByText('加载中')).toBeInTheDocument();
    await act(async () => answer('85 种语言'));
    expect(screen.getByText('85 种语言')).toBeInTheDocument();
  });

  it('throws a failed build to the error boundary', () => {
    const broken = provider<string>('broken', () => {
      throw new Error('无法创建');
    });
    function Broken() {
      return <p>{useWatch(broken)}</p>;
    }
    const quiet = console.error;
    console.error = () => undefined;
    try {
      mount(
        new ProviderContainer(),
        <Boundary>
          <Broken />
        </Boundary>,
      );
    } finally {
      console.error = quiet;
    }
    expect(screen.getByText('出错：无法创建')).toBeInTheDocument();
  });

  it('needs a ProviderScope', () => {
    function Orphan() {
      useContainer();
      return null;
    }
    const quiet = console.error;
    console.error = () => undefined;
    try {
      expect(() => render(<Orphan />)).toThrow(/ProviderScope/);
    } finally {
      console.error = quiet;
    }
  });
});

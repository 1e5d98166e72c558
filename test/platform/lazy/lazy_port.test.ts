import { describe, expect, it } from 'vitest';
import { lazyPort } from '../../../src/platform/lazy/lazy_port';

interface Echo {
  say(text: string, times: number): Promise<string>;
  fail(): Promise<void>;
}

class EchoImpl implements Echo {
  readonly prefix = '>';
  async say(text: string, times: number): Promise<string> {
    return `${this.prefix}${text.repeat(times)}`;
  }
  async fail(): Promise<void> {
    throw new Error('refused');
  }
}

describe('lazyPort', () => {
  it('loads nothing until the first call, then once for every call, each on the implementation', async () => {
    let loads = 0;
    const port = lazyPort<Echo>(async () => {
      loads++;
      return new EchoImpl();
    });
    expect(loads).toBe(0);
    expect(await Promise.all([port.say('a', 2), port.say('b', 1)])).toEqual(['>aa', '>b']);
    await expect(port.fail()).rejects.toThrow('refused');
    expect(loads).toBe(1);
  });

  it('fails the calls of a failed load and loads again on the next call', async () => {
    const outcomes = [new Error('chunk missing'), new EchoImpl()];
    const port = lazyPort<Echo>(async () => {
      const next = outcomes.shift()!;
      if (next instanceof Error) throw next;
      return next;
    });
    await expect(port.say('x', 1)).rejects.toThrow('chunk missing');
    expect(await port.say('x', 1)).toBe('>x');
  });

  it('is not a thenable, so awaiting it answers the port itself without loading', async () => {
    let loads = 0;
    const port = lazyPort<Echo>(async () => {
      loads++;
      return new EchoImpl();
    });
    expect(await Promise.resolve(port)).toBe(port);
    expect(loads).toBe(0);
  });

  it('answers the values it was given for the members that are not methods, without loading', async () => {
    interface Speaker {
      readonly canRecord: boolean;
      speak(text: string): Promise<string>;
    }
    let loads = 0;
    const load = async () => {
      loads++;
      return { canRecord: false, speak: async (text: string) => `said ${text}` };
    };
    const port = lazyPort<Speaker>(load, { canRecord: false });
    expect(port.canRecord).toBe(false);
    expect(loads).toBe(0);
    expect(await port.speak('hi')).toBe('said hi');
    // @ts-expect-error A port with other members cannot be made without their values.
    lazyPort<Speaker>(load);
  });
});

import { deferredPort } from './deferred-port';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

function adapter(): Greeter & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    // `this` must stay the adapter's.
    async greet(name) {
      calls.push(name);
      return `hello ${name} (${this.calls.length})`;
    },
    count: async () => calls.length,
  };
}

describe('deferredPort', () => {
  it('loads the adapter once, on the first call, and passes arguments and answers through', async () => {
    const real = adapter();
    const load = jest.fn(async () => real);
    const port = deferredPort<Greeter>(load, { greet: true, count: true });
    expect(load).not.toHaveBeenCalled();
    const answers = await Promise.all([port.greet('a'), port.greet('b')]);
    expect(answers).toEqual(['hello a (1)', 'hello b (2)']);
    expect(await port.count()).toBe(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a load that fails fails that call, and the next call loads again', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(adapter());
    const port = deferredPort<Greeter>(load, { greet: true, count: true });
    await expect(port.greet('a')).rejects.toThrow('offline');
    await expect(port.greet('a')).resolves.toBe('hello a (1)');
    expect(load).toHaveBeenCalledTimes(2);
  });

  // Checked by the type check: each line must be refused.
  it('names every method, and only methods that answer with a promise', () => {
    const load = async () => adapter();
    // @ts-expect-error a method left out would be missing from the port
    deferredPort<Greeter>(load, { greet: true });
    // @ts-expect-error a method that answers at once cannot wait for the load
    deferredPort<{ now(): number }>(async () => ({ now: () => 1 }), { now: true });
  });
});

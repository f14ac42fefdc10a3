/*
 * Drives the event bus on its own, without mounting a component. Each case builds a fresh
 * EventBus, so no registration carries over, and delivery is synchronous, so the expectations
 * follow notify without waiting. The cases cover who is called, how a registration ends and what a
 * throwing or self-removing handler does to the others.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { EventBus } from './event-bus';

describe('EventBus', () => {
  it('calls every handler of the event with the payload before notify returns', () => {
    const bus = new EventBus();
    const a = vi.fn();
    const b = vi.fn();
    const other = vi.fn();
    bus.on('updataOrder', a);
    bus.on('updataOrder', b);
    bus.on('updataAddress', other);
    bus.notify('updataOrder', { updata: true });
    expect(a).toHaveBeenCalledWith({ updata: true });
    expect(b).toHaveBeenCalledWith({ updata: true });
    expect(other).not.toHaveBeenCalled();
  });

  it('does nothing when no handler is registered', () => {
    expect(() => new EventBus().notify('updataOrder', { updata: true })).not.toThrow();
  });

  it('stops calling a handler once its remover ran', () => {
    const bus = new EventBus();
    const handler = vi.fn();
    const remove = bus.on('updataMaterial', handler);
    remove();
    // A second call finds its entry already gone from the set and changes nothing.
    remove();
    bus.notify('updataMaterial', true);
    expect(handler).not.toHaveBeenCalled();
  });

  it('counts the same function registered twice as two handlers', () => {
    const bus = new EventBus();
    const handler = vi.fn();
    const first = bus.on('updataAddress', handler);
    bus.on('updataAddress', handler);
    // Each on call makes its own wrapper, so this deletes the first one and the second still
    // reaches handler.
    first();
    bus.notify('updataAddress', true);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('removes handlers registered inside a scope when the scope ends', () => {
    const bus = new EventBus();
    const inScope = vi.fn();
    const outside = vi.fn();
    const scope = effectScope();
    // The scope is active only while run executes; the next handler is registered with no scope
    // and so survives stop.
    scope.run(() => bus.on('updataOrder', inScope));
    bus.on('updataOrder', outside);
    scope.stop();
    bus.notify('updataOrder', { updata: true });
    expect(inScope).not.toHaveBeenCalled();
    expect(outside).toHaveBeenCalledTimes(1);
    expect(bus.count('updataOrder')).toBe(1);
  });

  it('keeps calling the other handlers when one throws', () => {
    const bus = new EventBus();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    bus.on('updataOrder', () => {
      throw new Error('boom');
    });
    bus.on('updataOrder', after);
    bus.notify('updataOrder', { updata: true });
    expect(after).toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('lets a handler remove itself while the event is being delivered', () => {
    const bus = new EventBus();
    const second = vi.fn();
    // notify walks a copy of the set, so a removal during delivery does not make it skip second,
    // which runs in both rounds.
    const remove = bus.on('updataOrder', () => remove());
    bus.on('updataOrder', second);
    bus.notify('updataOrder', { updata: true });
    bus.notify('updataOrder', { updata: true });
    expect(second).toHaveBeenCalledTimes(2);
    expect(bus.count('updataOrder')).toBe(1);
  });
});

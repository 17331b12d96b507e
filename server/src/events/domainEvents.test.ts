import { describe, expect, it } from 'vitest';
import { DomainEvents, type DomainEventName } from './domainEvents.js';

const doctorChanged = { doctorId: 'd1' };

function bus() {
  const failures: [DomainEventName, unknown][] = [];
  return { events: new DomainEvents((event, error) => void failures.push([event, error])), failures };
}

describe('DomainEvents', () => {
  it('calls every listener of the event at once, in order, and only those', () => {
    const { events } = bus();
    const heard: string[] = [];
    events.on('doctorChanged', ({ doctorId }) => void heard.push(`first ${doctorId}`));
    events.on('doctorChanged', ({ doctorId }) => void heard.push(`second ${doctorId}`));
    events.on('sessionEnded', () => void heard.push('other event'));
    void events.publish('doctorChanged', doctorChanged);
    expect(heard).toEqual(['first d1', 'second d1']);
  });

  it('reports a throwing or rejecting listener and still runs the others', async () => {
    const { events, failures } = bus();
    const heard: string[] = [];
    const boom = new Error('boom');
    events.on('doctorChanged', () => {
      throw boom;
    });
    events.on('doctorChanged', () => Promise.reject(boom));
    events.on('doctorChanged', () => void heard.push('after'));
    await expect(events.publish('doctorChanged', doctorChanged)).resolves.toBeUndefined();
    expect(heard).toEqual(['after']);
    expect(failures).toEqual([
      ['doctorChanged', boom],
      ['doctorChanged', boom],
    ]);
  });

  it('settles once the asynchronous listeners have finished', async () => {
    const { events } = bus();
    let done = false;
    events.on('doctorChanged', async () => {
      await new Promise((resolve) => setImmediate(resolve));
      done = true;
    });
    await events.publish('doctorChanged', doctorChanged);
    expect(done).toBe(true);
  });

  it('stops calling a listener that was removed', () => {
    const { events } = bus();
    let calls = 0;
    const off = events.on('doctorChanged', () => void (calls += 1));
    off();
    void events.publish('doctorChanged', doctorChanged);
    expect(calls).toBe(0);
  });
});

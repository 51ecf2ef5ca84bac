// Every event that travels between windows, with its payload.

import type { EventBus } from '../host/events';
import type { Lifetime } from '../host/lifetime';

export interface EventMap {
  closeDetailWindow: '';
  closeAdvertWindow: '';
  closeHDDetailWindow: '';
  refreshcomment: '';
  refreshCollection: '';
  fenxiang_A: '';
  logined: '';
  /** The new nickname. */
  changename: string;
  zj_nikeName: '';
  closeChangeName: '';
  /** The new avatar URL. */
  changehead: string;
  closeChangepwd: '';
  closeSetNewpwd: '';
  closeVerify: '';
  refreshHD: '';
  ryx_send: '';
  closedetailss: '';
}

export type EventName = keyof EventMap;

export interface Events {
  publish<K extends EventName>(name: K, ...payload: EventMap[K] extends '' ? [] | [''] : [EventMap[K]]): void;
  /** Subscribes for the life of the screen; returns the function that ends the subscription. */
  subscribe<K extends EventName>(name: K, handler: (payload: EventMap[K]) => void): () => void;
}

export function scopedEvents(bus: EventBus, lifetime: Lifetime): Events {
  return {
    publish(name, ...payload) {
      bus.publish(name, (payload[0] as string | undefined) ?? '');
    },
    subscribe(name, handler) {
      return bus.subscribe(name, (p) => handler(p as never), lifetime);
    },
  };
}

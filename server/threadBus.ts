import { BroadcastChannel } from 'node:worker_threads';

import type { Delivery, DeliveryBus } from './relay';

/** Deliveries shared by the HTTP threads of one process: a stream may listen on any of them. */
export function threadBus(name = 'pelko-deliveries'): DeliveryBus {
  const channel = new BroadcastChannel(name);
  let handler: (token: string, delivery: Delivery) => void = () => {};
  channel.onmessage = (event) => {
    const [token, delivery] = (event as { data: [string, Delivery] }).data;
    handler(token, delivery);
  };
  // The thread lives as long as its server does, not as long as its channel.
  channel.unref();
  return {
    async publish(token, delivery) {
      // The channel reaches every other thread; this one's own streams are served here.
      channel.postMessage([token, delivery]);
      handler(token, delivery);
    },
    subscribe(next) {
      handler = next;
    },
    async close() {
      channel.close();
    },
  };
}

// A mid-range phone on a mobile link, applied to a real page through the DevTools Protocol: the
// CPU slowed 4x, and the link of Lighthouse's mobile settings (150 ms, 1.6 Mbit/s down, 750 Kbit/s
// up) through Chromium's network emulation. That emulation adds the latency once to each HTTP
// request and to a WebSocket's opening handshake, not to each message on an open socket, and
// nothing for connection set-up: a real link of that round trip costs more.
import type { CDPSession } from '@playwright/test';

export const PHONE_CPU_SLOWDOWN = 4;

const LATENCY_MS = 150;
const DOWN_KBIT = 1.6 * 1024;
const UP_KBIT = 750;
const BYTES_PER_KBIT = 1024 / 8;

export const MOBILE_LINK_TEXT = `${LATENCY_MS} ms, ${DOWN_KBIT / 1024} Mbit/s down, ${UP_KBIT} Kbit/s up`;

/** Applies the phone's CPU and link to the page of `cdp`; call it before the page navigates. */
export async function throttleLikeAPhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: DOWN_KBIT * BYTES_PER_KBIT,
    uploadThroughput: UP_KBIT * BYTES_PER_KBIT,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
}

import { describe, expect, it } from 'vitest';
import { isRelayAddress } from './mediaClients';

describe('choosing the media client', () => {
  it.each([
    ['ws://127.0.0.1:4780/v1/voice/relay', true],
    ['wss://korvel.example/v1/voice/relay', true],
    ['wss://media.korvel.example', false],
    ['https://127.0.0.1:4780/v1/voice/relay', false],
    ['', false],
  ])('%s is the relay: %s', (url, relay) => {
    expect(isRelayAddress(url)).toBe(relay);
  });
});

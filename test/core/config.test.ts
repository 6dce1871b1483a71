import { describe, expect, it } from 'vitest';
import { gameEndpoints } from '../../src/core/config';

const A = 'wss://play.example.org/ws';
const B = 'wss://old.example.org/ws';

describe('game-server endpoints', () => {
  it.each([
    ['keeps secure URLs in order, each once', [A, B, A], A, [A, B]],
    ['drops what is not a WebSocket URL', ['https://play.example.org/ws', 'not a url', B], A, [B]],
    [
      'drops plain ws to another machine: the sign-in token would travel in clear',
      ['ws://play.example.org/ws'],
      A,
      [A],
    ],
    [
      'keeps plain ws on this machine',
      ['ws://localhost:8080/ws', 'ws://127.0.0.1:8080/ws'],
      '',
      ['ws://localhost:8080/ws', 'ws://127.0.0.1:8080/ws'],
    ],
    ['falls back to the single server when the list leaves nothing', [], A, [A]],
    ['holds the single server to the same rule', [], 'ws://play.example.org/ws', []],
    ['gives nothing without any address', [], '', []],
  ])('%s', (_, servers, server, want) => {
    expect(gameEndpoints(servers, server)).toEqual(want);
  });
});

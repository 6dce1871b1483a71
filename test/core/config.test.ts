/*
 * Checks two address rules by table, with no shared state: which game-server URLs may be used, and
 * whether a media URL points at something the build contains. The single server is a fallback,
 * used when the list leaves nothing, and it passes through the same filter.
 */
import { describe, expect, it } from 'vitest';
import { gameEndpoints, shipped } from '../../src/core/config';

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
    // In the second row the result is B alone: one usable list entry is enough to keep the single
    // server out.
    expect(gameEndpoints(servers, server)).toEqual(want);
  });
});

describe('shipped files', () => {
  it.each([
    ['a picture of the public folder', 'media/login_bg.jpg', true],
    ['the same, written from the page folder', './media/login_bg.jpg', true],
    ['a sprite sheet the build leaves out', 'vu/mon/wolf.json', false],
    ['the login video the build leaves out', 'media/login_bg_720.mp4', false],
    ['a picture made on the page', 'blob:http://127.0.0.1/1', true],
    ['a drawn picture', 'data:image/png;base64,AA', true],
  ])('%s: %s → %s', (_name, url, want) => {
    // Addresses of blob and data pictures count as shipped, since they need no file from the
    // build.
    expect(shipped(url)).toBe(want);
  });
});

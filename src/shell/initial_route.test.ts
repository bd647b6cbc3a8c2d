/*
 * Runs the two path helpers over tables of paths, with a hand-written key list in place of the
 * router's, so no route file is loaded.
 */
import { chatIdOfPath, routeFilesFor } from './initial_route';

/**
 * The dynamic group route stands before the literal one on purpose of rank: for /group/settings it
 * matches first with [0, 1], then [0, 0] replaces it. The root layout and the "+" files are in the
 * list though no path may yield them.
 */
const KEYS = [
  './_layout.tsx',
  './index.tsx',
  './main.tsx',
  './+not-found.tsx',
  './+native-intent.tsx',
  './conversation/[chatId].tsx',
  './group/[chatId].tsx',
  './group/settings.tsx',
  './(tabs)/calls/index.tsx',
  './story/_layout.tsx',
  './story/[storyId].tsx',
  './files/[...rest].tsx',
];

describe('routeFilesFor', () => {
  it.each([
    ['/', ['./index.tsx']],
    ['/main', ['./main.tsx']],
    ['/conversation/abc123', ['./conversation/[chatId].tsx']],
    ['/conversation/abc123/', ['./conversation/[chatId].tsx']],
    // a literal segment wins over a dynamic one
    ['/group/settings', ['./group/settings.tsx']],
    ['/group/g1', ['./group/[chatId].tsx']],
    // groups are not part of the path
    ['/calls', ['./(tabs)/calls/index.tsx']],
    // a nested layout comes with its leaf
    ['/story/s1', ['./story/_layout.tsx', './story/[storyId].tsx']],
    ['/files/a/b/c', ['./files/[...rest].tsx']],
    ['/files', []],
    ['/nowhere/at/all', []],
    ['/conversation', []],
  ])('%s', (path, files) => {
    // Order counts here: a layout has to come before its leaf. /files yields nothing because a
    // catch-all needs at least one segment.
    expect(routeFilesFor(path, KEYS)).toEqual(files);
  });
});

describe('chatIdOfPath', () => {
  it.each([
    ['/conversation/abc123', 'abc123'],
    ['/conversation/abc123/', 'abc123'],
    ['/conversation/a%20b', 'a b'],
    ['/conversation/', null],
    ['/conversation', null],
    ['/conversation/abc/extra', null],
    ['/group/abc', null],
    ['/', null],
  ])('%s', (path, chatId) => {
    // The id comes back decoded, so a%20b gives "a b"; a missing or an extra segment gives null.
    expect(chatIdOfPath(path)).toBe(chatId);
  });
});

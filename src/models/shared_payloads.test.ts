/*
 * Checks the texts that carry a shared contact or location as message content. Each payload is
 * decoded from valid, partial and malformed texts, where null stands for "not such a payload", and
 * then encoded and read back. The exact encoded text matters as well as its meaning, so the encode
 * cases compare strings.
 */
import { SharedContactPayload, SharedLocationPayload } from './shared_payloads';

describe('SharedContactPayload', () => {
  it.each([
    ['{"name":"Ann"}', { name: 'Ann', phone: '' }],
    ['{"name":"Ann","phone":8801}', { name: 'Ann', phone: '8801' }],
    ['{"name":42,"phone":null}', { name: '42', phone: '' }],
    ['{"name":"","phone":"+1"}', null],
    ['{"phone":"+1"}', null],
    ['["Ann"]', null],
    ['"Ann"', null],
    ['call me', null],
    ['', null],
  ])('tryDecode(%p)', (text, expected) => {
    const p = SharedContactPayload.tryDecode(text);
    // The spread leaves a plain object with just the fields, in the shape the table uses.
    expect(p === null ? null : { ...p }).toEqual(expected);
  });

  it('encodes name then phone, without spaces, and decodes back', () => {
    const text = new SharedContactPayload({ name: 'Ann "A"', phone: '+1 555' }).encode();
    // The quotes inside the name must be escaped; the doubled backslashes are only the source form
    // of one backslash each.
    expect(text).toBe('{"name":"Ann \\"A\\"","phone":"+1 555"}');
    expect(SharedContactPayload.tryDecode(text)).toEqual(new SharedContactPayload({ name: 'Ann "A"', phone: '+1 555' }));
  });
});

describe('SharedLocationPayload', () => {
  it.each([
    ['{"lat":10}', { lat: 10, lng: 0 }],
    ['{"lat":0,"lng":90.5}', { lat: 0, lng: 90.5 }],
    ['{"lat":23.0,"lng":90}', { lat: 23, lng: 90 }],
    ['{"lat":0,"lng":0}', null],
    ['{}', null],
    ['{"lat":"23.5","lng":90}', null],
    ['{"lat":true}', null],
    ['[23,90]', null],
    ['somewhere', null],
  ])('tryDecode(%p)', (text, expected) => {
    const p = SharedLocationPayload.tryDecode(text);
    expect(p === null ? null : { ...p }).toEqual(expected);
  });

  it.each([
    [23, 90, '{"lat":23.0,"lng":90.0}'],
    [23.8103, 90.4125, '{"lat":23.8103,"lng":90.4125}'],
    [-0, 1e-7, '{"lat":-0.0,"lng":1e-7}'],
  ])('encodes (%p, %p) with real numbers', (lat, lng, text) => {
    const encoded = new SharedLocationPayload({ lat, lng }).encode();
    expect(encoded).toBe(text);
    // `toEqual` tells -0 from 0, so the third row also proves that the sign survives parsing.
    expect(JSON.parse(encoded)).toEqual({ lat, lng });
  });

  it('round-trips (23, 90) through its content text', () => {
    const decoded = SharedLocationPayload.tryDecode(new SharedLocationPayload({ lat: 23, lng: 90 }).encode());
    expect(decoded?.toJson()).toEqual({ lat: 23, lng: 90 });
  });

  it('refuses to encode a coordinate JSON cannot hold', () => {
    // `JSON.stringify` would write NaN as null without complaint; `encode` has to throw instead.
    expect(() => new SharedLocationPayload({ lat: Number.NaN, lng: 0 }).encode()).toThrow(/finite/);
  });
});

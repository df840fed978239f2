import { describe, expect, it } from 'vitest';
import { loginServerAddress } from './login-address.ts';

describe('the server address of a login', () => {
  it.each<[string, string | null]>([
    ['https://service.example/', 'https://service.example/'],
    ['https://service.example', 'https://service.example/'],
    ['https://service.example/tenant', 'https://service.example/tenant/'],
    ['  https://service.example/  ', 'https://service.example/'],
    ['HTTPS://Service.Example:8443', 'HTTPS://Service.Example:8443/'],
    ['http://localhost:8080', 'http://localhost:8080/'],
    ['http://127.0.0.1:4599/', 'http://127.0.0.1:4599/'],
    ['http://127.8.9.10', 'http://127.8.9.10/'],
    ['http://[::1]:8080', 'http://[::1]:8080/'],
    ['http://service.example/', null],
    ['http://192.168.1.10:8080/', null],
    ['http://128.0.0.1/', null],
    ['http://127.0.0.1.example/', null],
    ['http://localhost.example/', null],
    ['ftp://service.example/', null],
    ['javascript:alert(1)', null],
    ['service.example', null],
    ['', null],
    ['https://user:secret@service.example/', null],
    ['https://service.example/?next=x', null],
    ['https://service.example/#top', null],
  ])('%j gives %j', (typed, expected) => {
    expect(loginServerAddress(typed)).toBe(expected);
  });
});

/*
 * Runs the fetch client against stubbed versions of `fetch`, covering the query string, both kinds
 * of reply body and the time-out. The stubs and fake timers are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFetchHttp } from './http'

/**
 * The empty `b` is there on purpose: it must reach the address as `b=` and not be dropped.
 */
const request = { url: '/api/x', method: 'get' as const, data: { a: 1, b: '' }, header: {}, timeout: 60000 }

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the browser HTTP client', () => {
  it('sends a get request with its fields in the query string and reads a JSON reply', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ code: 0 }), { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    expect(await createFetchHttp().request(request)).toEqual({ statusCode: 200, data: { code: 0 } })
    expect(fetch).toHaveBeenCalledWith('/api/x?a=1&b=', expect.objectContaining({ method: 'GET', body: undefined }))
  })

  it('gives up after its time-out with a failure record, and releases the timer of a request that was answered', async () => {
    vi.useFakeTimers()
    // This stub never answers; it rejects with the abort reason, as a real fetch does.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))))
    const pending = createFetchHttp().request(request)
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(60000)
    await outcome

    vi.stubGlobal('fetch', async () => new Response('plain text', { status: 500 }))
    expect(await createFetchHttp().request(request)).toEqual({ statusCode: 500, data: 'plain text' })
    expect(vi.getTimerCount()).toBe(0)
  })
})

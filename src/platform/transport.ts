// The network under the request policy: fetch with the shell's 60000 ms time-outs.
export const NETWORK_TIMEOUT = 60000

export interface TransportRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  header: Record<string, string>
  /** Body text, sent as it stands. */
  data?: string
  timeout?: number
}

export interface TransportResponse {
  statusCode: number
  /** Parsed JSON when the answer is JSON, else the answer text. */
  data: unknown
}

export class TransportError extends Error {
  constructor(
    message: string,
    readonly statusCode = 0,
  ) {
    super(message)
  }
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    return await run(ctrl.signal)
  } catch (e) {
    if (ctrl.signal.aborted) throw new TransportError('request:fail timeout')
    throw e instanceof TransportError ? e : new TransportError(`request:fail ${(e as Error).message}`)
  } finally {
    clearTimeout(timer)
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export type Transport = (req: TransportRequest) => Promise<TransportResponse>

export const fetchTransport: Transport = (req) =>
  withTimeout(req.timeout ?? NETWORK_TIMEOUT, async (signal) => {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.header,
      body: req.method === 'GET' ? undefined : req.data,
      signal,
    })
    return { statusCode: res.status, data: parse(await res.text()) }
  })

let current: Transport = fetchTransport

/** Sends one request; rejects only on a transport failure. */
export function request(req: TransportRequest): Promise<TransportResponse> {
  return current(req)
}

/** Tests swap the network for a fake in one line. */
export function setTransport(t: Transport | null): void {
  current = t ?? fetchTransport
}

export interface UploadRequest {
  url: string
  /** A local file address: a blob: or data: URL handed out by the picker or the drawing surface. */
  filePath: string
  name: string
  fileName?: string
  formData: Record<string, string | number>
  header: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The answer text, as it arrived. */
  data: string
}

export type Uploader = (req: UploadRequest) => Promise<UploadResponse>

export const fetchUploader: Uploader = (req) =>
  withTimeout(req.timeout ?? NETWORK_TIMEOUT, async (signal) => {
    const blob = await (await fetch(req.filePath)).blob()
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData)) form.append(k, String(v))
    form.append(req.name, blob, req.fileName ?? 'file')
    const res = await fetch(req.url, { method: 'POST', headers: req.header, body: form, signal })
    return { statusCode: res.status, data: await res.text() }
  })

let currentUploader: Uploader = fetchUploader

export function uploadFile(req: UploadRequest): Promise<UploadResponse> {
  return currentUploader(req)
}

export function setUploader(u: Uploader | null): void {
  currentUploader = u ?? fetchUploader
}

/** Downloads an address to a local blob: URL. */
export function downloadFile(url: string, header: Record<string, string> = {}): Promise<string> {
  return withTimeout(NETWORK_TIMEOUT, async (signal) => {
    const res = await fetch(url, { headers: header, signal })
    if (!res.ok) throw new TransportError(`download:fail ${res.status}`, res.status)
    return URL.createObjectURL(await res.blob())
  })
}

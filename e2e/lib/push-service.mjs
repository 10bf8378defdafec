// A push service of the tests' own on this machine: it hands out subscriptions (an
// endpoint here and a key pair it keeps), and decrypts what is sent to them
// (aes128gcm, RFC 8291), so a test reads the payload a browser's worker would get.
import http from 'node:http'
import crypto from 'node:crypto'

const b64url = (buf) => Buffer.from(buf).toString('base64url')

function hmac(key, data) {
  return crypto.createHmac('sha256', key).update(data).digest()
}

/** Decrypts one aes128gcm message body for the receiver's ECDH key pair and auth secret. */
export function decryptAes128gcm(body, { ecdh, auth }) {
  const salt = body.subarray(0, 16)
  const idlen = body[20]
  const serverPublic = body.subarray(21, 21 + idlen)
  const sealed = body.subarray(21 + idlen)
  const receiverPublic = ecdh.getPublicKey()
  const shared = ecdh.computeSecret(serverPublic)
  const prkKey = hmac(auth, shared)
  const ikm = hmac(prkKey, Buffer.concat([Buffer.from('WebPush: info\0'), receiverPublic, serverPublic, Buffer.from([1])]))
  const prk = hmac(salt, ikm)
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16)
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12)
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce)
  decipher.setAuthTag(sealed.subarray(sealed.length - 16))
  const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()])
  // the last record ends with 0x02 and any padding of zeros
  let end = plain.length - 1
  while (end >= 0 && plain[end] === 0) end--
  if (plain[end] !== 2) throw new Error('not a last record')
  return plain.subarray(0, end).toString('utf8')
}

/**
 * Starts the service. `subscribe()` answers a subscription (the JSON a browser's
 * PushManager gives) and lets a test set how that endpoint answers: `status`, `delayMs`.
 * `received` holds every message: endpoint id, headers and the decrypted text.
 */
export async function startPushService() {
  const subs = new Map()
  const received = []
  const waiters = []
  const server = http.createServer((req, res) => {
    const chunks = []
    req.on('data', (c) => chunks.push(c))
    req.on('end', () => {
      const id = (req.url ?? '').replace(/^\/push\//, '')
      const sub = subs.get(id)
      if (!sub) {
        res.writeHead(404).end()
        return
      }
      const body = Buffer.concat(chunks)
      let text = null
      let error = null
      try {
        text = decryptAes128gcm(body, sub)
      } catch (e) {
        error = String(e)
      }
      const message = { id, headers: req.headers, text, error, at: Date.now() }
      const answer = () => {
        received.push(message)
        for (const w of waiters.splice(0)) w()
        if (!res.destroyed) res.writeHead(sub.status).end()
      }
      if (sub.delayMs) setTimeout(answer, sub.delayMs)
      else answer()
    })
  })
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  const url = `http://127.0.0.1:${server.address().port}`
  return {
    url,
    received,
    subscribe({ status = 201, delayMs = 0 } = {}) {
      const id = crypto.randomBytes(12).toString('hex')
      const ecdh = crypto.createECDH('prime256v1')
      ecdh.generateKeys()
      const auth = crypto.randomBytes(16)
      const sub = { ecdh, auth, status, delayMs }
      subs.set(id, sub)
      return {
        id,
        /** how this endpoint answers from now on */
        set(o) {
          Object.assign(sub, o)
        },
        json: { endpoint: `${url}/push/${id}`, expirationTime: null, keys: { p256dh: b64url(ecdh.getPublicKey()), auth: b64url(auth) } },
      }
    },
    /** Resolves with the messages for that endpoint once there are at least `n`. */
    async waitFor(id, n = 1, timeoutMs = 10000) {
      const deadline = Date.now() + timeoutMs
      for (;;) {
        const mine = received.filter((m) => m.id === id)
        if (mine.length >= n) return mine
        if (Date.now() > deadline) throw new Error(`push service: ${mine.length} of ${n} messages for ${id}`)
        await new Promise((resolve) => {
          waiters.push(resolve)
          setTimeout(resolve, 100)
        })
      }
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.()
        server.close(() => resolve())
      }),
  }
}

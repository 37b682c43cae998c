// The stand-in's picture route over real HTTP: the pictures it draws, what it refuses, and the
// seed's picture addresses put in place as the stand-in's own on the origin the caller reached.
import { request } from 'node:http'
import { describe, expect, it } from 'vitest'
import { pictureSize, standInPicture } from './pictures.ts'
import { useFileStandIn } from './testing.ts'

/**
 * The tests read `running.baseUrl` at the moment of each call, never while the file loads.
 */
const running = useFileStandIn()

/**
 * Reads the body as raw bytes, since the tests look into the PNG header and compare whole
 * pictures. A refusal such as 404 resolves too, and a missing content type reads as ''.
 */
async function get(path: string): Promise<{ status: number; type: string; body: Buffer }> {
  const res = await fetch(`${running.baseUrl}/__standin/pictures/${path}`)
  return { status: res.status, type: res.headers.get('content-type') ?? '', body: Buffer.from(await res.arrayBuffer()) }
}

/** Width and height from a PNG's header. */
function pngSize(png: Buffer): [number, number] {
  // Byte 0 of the signature is 0x89, so the letters sit in bytes 1 to 3. After the 8 signature
  // bytes come 4 of chunk length and 4 of chunk type, which puts the IHDR width at 16 and the
  // height at 20.
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG')
  return [png.readUInt32BE(16), png.readUInt32BE(20)]
}

describe('picture route', () => {
  // In `goods/` the leading letters of the file name pick the size: "item-1-150" has the stem
  // "item" and gives 96 x 96, while "p-1" has no entry of its own and falls back to 300 x 300.
  it.each([
    ['goods/5001/slide-1.png?v=3', [375, 375]],
    ['goods/5001/card.png', [300, 300]],
    ['goods/5001/item-1-150.png', [96, 96]],
    ['goods/5001/cover-2.png', [320, 180]],
    ['goods/5001/p-1.png', [300, 300]],
    ['banner/1.png', [480, 210]],
    ['tile/6.png', [330, 100]],
    ['game/20.png', [96, 96]],
    ['report/2026/12/shot_A.png', [180, 320]],
  ])('draws %s as a PNG of its kind’s size', async (path, size) => {
    const { status, type, body } = await get(path)
    expect(status).toBe(200)
    expect(type).toBe('image/png')
    expect(pngSize(body)).toEqual(size)
  })

  it('draws a different picture for every address, and the same one for the same address', async () => {
    const paths = ['goods/5001/item-1-1.png', 'goods/5001/item-1-2.png', 'goods/5002/item-1-1.png', 'banner/1.png', 'tile/1.png']
    // Base64 text lets the Set compare contents; Buffers would count as different by identity
    // alone.
    const bodies = await Promise.all(paths.map(async (path) => (await get(path)).body.toString('base64')))
    expect(new Set(bodies).size).toBe(paths.length)
    expect((await get(paths[0])).body.toString('base64')).toBe(bodies[0])
  })

  // The markup name fails with or without decoding, as neither "%" nor "<" is among the allowed
  // characters.
  it.each([
    ['a kind it does not draw', 'nope/1.png'],
    ['a file at the top', 'banner.png'],
    ['another file type', 'banner/1.jpg'],
    ['a name with markup', 'banner/%3Csvg%3E.png'],
  ])('answers 404 for %s', async (_, path) => {
    const { status, type } = await get(path)
    expect(status).toBe(404)
    expect(type).not.toMatch(/^image\//)
  })

  it('draws nothing for a path that steps out of its folder, whatever a client sends', () => {
    // Clients take "../" out of an address before sending; the route refuses one anyway.
    expect(pictureSize('banner/../goods/1.png')).toBeNull()
  })
})

describe('picture addresses in answers', () => {
  /** A GET of the interface with the client headers and the Host header given. */
  function callWithHost(path: string, host: string): Promise<string> {
    // The connection goes to the running server, while the Host header alone carries the origin
    // under test.
    const url = new URL(`${running.baseUrl}${path}`)
    return new Promise((resolve, reject) => {
      const req = request(
        { host: url.hostname, port: url.port, path: url.pathname + url.search, headers: { host, 'tenant-id': '1', terminal: '10', client_type: '1' } },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          // Joined before decoding, because a multi-byte character can be split between two
          // chunks.
          res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
        },
      )
      req.on('error', reject)
      req.end()
    })
  }

  it('become the stand-in’s own picture addresses on the origin the caller reached', async () => {
    const goods = JSON.parse(await callWithHost('/product/spu/get-detail?id=5003', 'localhost:5241'))
    expect(goods.data.sliderPicUrls[0]).toBe('http://localhost:5241/app-api/__standin/pictures/goods/5003/slide-1.png?v=3')
    const games = await callWithHost('/game/manager/managerList', '127.0.0.1:5242')
    // An empty path yields the bare mark, so searching the raw text finds a leftover in any field.
    expect(games).not.toContain(standInPicture(''))
    expect(JSON.parse(games).data[0].icon).toBe('http://127.0.0.1:5242/app-api/__standin/pictures/game/1.png')
  })
})

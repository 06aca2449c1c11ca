// Contact sheet of the rendered pictures, for looking them over:
//   npx tsx scripts/pictures/sheet.ts [name pattern] [out.png]
// Each picture is shown at its real size on a light checkerboard, with its name under it.
import { readFile } from 'node:fs/promises'
import { chromium } from 'playwright-core'
import { MANIFEST } from './manifest'
import { CHROMIUM_ARGS, outputPath } from './render'

async function main() {
  const filter = process.argv[2] ?? ''
  const out = process.argv[3] ?? '/tmp/kelvora-pictures-sheet.png'
  const cells: string[] = []
  for (const [name, [w, h]] of MANIFEST) {
    if (!new RegExp(filter).test(name)) continue
    let src = ''
    try {
      src = 'data:image/png;base64,' + (await readFile(outputPath(name))).toString('base64')
    } catch {
      // not rendered yet: an empty frame shows the gap
    }
    cells.push(
      `<figure><div class="pic" style="width:${w}px;height:${h}px">${src ? `<img src="${src}" width="${w}" height="${h}">` : ''}</div>` +
        `<figcaption>${name.replace(/^image\//, '').replace(/^app\//, 'app: ')} ${w}×${h}</figcaption></figure>`,
    )
  }
  const html =
    '<!doctype html><meta charset="utf-8"><style>' +
    'body{margin:0;padding:16px;background:#fafafa;font:12px sans-serif;display:flex;flex-wrap:wrap;gap:16px;align-items:flex-start;width:1568px}' +
    'figure{margin:0}.pic{background:repeating-conic-gradient(#e4e4e4 0 25%,#fff 0 50%) 0 0/16px 16px;outline:1px solid #ccc}' +
    'img{display:block}figcaption{color:#555;margin-top:4px}</style>' +
    cells.join('')
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: CHROMIUM_ARGS })
  try {
    const page = await browser.newPage({ viewport: { width: 1600, height: 800 }, deviceScaleFactor: 1 })
    await page.setContent(html)
    await page.screenshot({ path: out, fullPage: true })
    console.log(out)
  } finally {
    await browser.close()
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})

// Renders every app picture from its SVG source to PNG with headless Chromium.
//   npx tsx scripts/pictures/render.ts            all pictures
//   npx tsx scripts/pictures/render.ts plan/      only those whose name contains "plan/"
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { MANIFEST } from './manifest'
import { planPictures } from './plans'
import { stagePictures } from './stages'
import { recipePictures } from './recipes'
import { mallPictures } from './mall'
import { minePictures } from './mine'
import type { Job } from './lib'

/**
 * Paths are resolved from the script's own location, so the working directory does not matter.
 */
const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(here, '../..')
/**
 * Keyed by the first segment of a picture name. A new area needs an entry here before outputPath
 * accepts it.
 */
const OUT_DIRS: Record<string, string> = {
  image: path.join(root, 'server/static/file/diet/image'),
  app: path.join(root, 'app/assets/pictures'),
}

/** Where a picture name ("image/login/logo.png") is written. */
export function outputPath(name: string): string {
  // The area is replaced by its folder, not appended: "image/plan/daily-16.png" ends up as
  // plan/daily-16.png under server/static/file/diet/image.
  const [area, ...rest] = name.split('/')
  const dir = OUT_DIRS[area]
  if (!dir) throw new Error(`unknown picture area in ${name}`)
  return path.join(dir, ...rest)
}

/**
 * Subfolders are read in parallel. Recursive calls already return flat lists, so one flat() is
 * enough. A folder that cannot be read rejects the whole walk.
 */
async function walk(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const files = await Promise.all(
    entries.map((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)])),
  )
  return files.flat()
}

/** Sets the outer width/height of an SVG document (its viewBox keeps the drawing's own units). */
function resize(svg: string, width: number, height: number): string {
  // Without a global flag only the first svg tag is changed. The \s before width keeps
  // stroke-width from matching, and an attribute that is absent is not added.
  return svg.replace(/<svg\b[^>]*>/, (tag) =>
    tag.replace(/\swidth="[^"]*"/, ` width="${width}"`).replace(/\sheight="[^"]*"/, ` height="${height}"`),
  )
}

async function handWritten(): Promise<Job[]> {
  const svgRoot = path.join(here, 'svg')
  const files = (await walk(svgRoot)).filter((f) => f.endsWith('.svg'))
  const jobs: Job[] = []
  for (const f of files) {
    // The path below svg/ with its extension swapped is the job name. Separators become "/"
    // because the manifest names and the command-line filter use it on any platform.
    const name = path
      .relative(svgRoot, f)
      .split(path.sep)
      .join('/')
      .replace(/\.svg$/, '.png')
    jobs.push({ name, svg: await readFile(f, 'utf8') })
  }
  // the poster carries the same logo as the login page, smaller
  const logo = jobs.find((j) => j.name === 'image/login/logo.png')
  if (logo) jobs.push({ name: 'app/poster/logo.png', svg: resize(logo.svg, 120, 120) })
  return jobs
}

/**
 * Reads whole numbers without a unit. A missing tag or attribute gives NaN, which equals nothing,
 * so allJobs reports it as a wrong size.
 */
function svgSize(svg: string): [number, number] {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? ''
  const w = Number(tag.match(/\swidth="(\d+)"/)?.[1])
  const h = Number(tag.match(/\sheight="(\d+)"/)?.[1])
  return [w, h]
}

/** Every job checked against the manifest: right sizes, nothing missing, nothing extra. */
export async function allJobs(complete = true): Promise<Job[]> {
  const jobs = [
    ...(await handWritten()),
    ...planPictures(),
    ...stagePictures(),
    ...recipePictures(),
    ...mallPictures(),
    ...minePictures(),
  ]
  // Problems are collected and thrown together, so one run shows them all.
  const problems: string[] = []
  const seen = new Set<string>()
  for (const j of jobs) {
    const want = MANIFEST.get(j.name)
    if (!want) problems.push(`not in the list: ${j.name}`)
    else {
      const [w, h] = svgSize(j.svg)
      if (w !== want[0] || h !== want[1])
        problems.push(`${j.name} is ${w}x${h}, expected ${want[0]}x${want[1]}`)
    }
    // Two jobs with one name would write the same file, the later replacing the earlier.
    if (seen.has(j.name)) problems.push(`drawn twice: ${j.name}`)
    seen.add(j.name)
  }
  // Passing false turns off just this check; wrong sizes, unknown names and duplicates still
  // throw.
  if (complete) for (const name of MANIFEST.keys()) if (!seen.has(name)) problems.push(`missing: ${name}`)
  if (problems.length) throw new Error(problems.join('\n'))
  return jobs
}

/** Width and height stored in a PNG's header. */
export function pngSize(buf: Buffer): [number, number] {
  // A PNG opens with 8 signature bytes, then the IHDR chunk's length and type, 4 bytes each. That
  // puts width at byte 16 and height at 20, both big-endian.
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)]
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
]

async function main() {
  const filter = process.argv[2] ?? ''
  // a partial run (with a filter) may skip pictures that are not drawn yet
  const jobs = (await allJobs(filter === '')).filter((j) => j.name.includes(filter))
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: CHROMIUM_ARGS })
  try {
    // At scale 1 a CSS pixel is one image pixel, which the size comparison below relies on.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const job of jobs) {
      const [width, height] = svgSize(job.svg)
      await page.setViewportSize({ width, height })
      // Zero margins and a block-level svg put the drawing exactly at 0,0, where the clip starts.
      // The transparent page, with omitBackground, keeps the area outside rounded corners
      // see-through.
      await page.setContent(
        '<!doctype html><html><head><meta charset="utf-8"><style>' +
          'html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}' +
          `</style></head><body>${job.svg}</body></html>`,
      )
      // Waits for fonts still loading, since a screenshot taken earlier could show fallback
      // glyphs.
      await page.evaluate(() => document.fonts.ready)
      const png = await page.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: true })
      const [pw, ph] = pngSize(png)
      // Checked before writing, so a picture of the wrong size does not replace the existing file.
      // Pictures written earlier in the run stay.
      if (pw !== width || ph !== height) throw new Error(`${job.name} came out ${pw}x${ph}`)
      const out = outputPath(job.name)
      await mkdir(path.dirname(out), { recursive: true })
      await writeFile(out, png)
      console.log(`${job.name}  ${width}x${height}  ${(png.length / 1024).toFixed(1)} KB`)
    }
  } finally {
    // Also runs when a picture fails, so no browser process is left behind.
    await browser.close()
  }
}

// True when the script is started directly. Importing allJobs or pngSize from elsewhere then
// renders nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}

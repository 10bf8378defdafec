// Lists the mutants of the last run that no test killed, file by file: where to look next.
import { readFileSync } from 'node:fs'

const report = JSON.parse(readFileSync('reports/mutation/mutation.json', 'utf8'))
const only = process.argv[2]
for (const [file, { mutants, source }] of Object.entries(report.files)) {
  if (only && !file.includes(only)) continue
  const lines = source.split('\n')
  for (const m of mutants) {
    if (m.status !== 'Survived' && m.status !== 'NoCoverage') continue
    const at = m.location.start
    console.log(`${m.status === 'Survived' ? 'S' : 'N'} ${file}:${at.line} ${m.mutatorName} → ${m.replacement?.slice(0, 70)}\n    ${lines[at.line - 1].trim().slice(0, 110)}`)
  }
}

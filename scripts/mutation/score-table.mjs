// The score of the last run, module by module: killed ÷ (killed + survived), timeouts
// counted as killed and mutants no test reaches counted as survived; the ignored ones
// (module scope, trace lines, route registration, `Stryker disable` with a reason) left out.
// `--readme` writes the table into the README between its markers.
import { readFileSync, writeFileSync } from 'node:fs'

const report = JSON.parse(readFileSync('reports/mutation/mutation.json', 'utf8'))
const config = JSON.parse(readFileSync('stryker.config.json', 'utf8'))
const rows = []
let all = { killed: 0, survived: 0, ignored: 0 }
for (const file of config.mutate) {
  const entry = report.files[file]
  if (!entry) {
    rows.push(`| \`${file}\` | not in the report | | | |`)
    continue
  }
  const n = { killed: 0, survived: 0, ignored: 0 }
  for (const m of entry.mutants) {
    if (m.status === 'Killed' || m.status === 'Timeout') n.killed++
    else if (m.status === 'Survived' || m.status === 'NoCoverage') n.survived++
    else if (m.status === 'Ignored') n.ignored++
  }
  for (const k of Object.keys(all)) all[k] += n[k]
  const score = n.killed + n.survived ? ((100 * n.killed) / (n.killed + n.survived)).toFixed(1) : '-'
  rows.push(`| \`${file}\` | ${score} % | ${n.killed} | ${n.survived} | ${n.ignored} |`)
}
const total = ((100 * all.killed) / (all.killed + all.survived)).toFixed(1)
const when = new Date(report.framework?.startedAt ?? Date.now()).toISOString().slice(0, 10)
const table = [
  `Last run: ${when}, Node ${process.version}; "left out" are the ignored mutants, each with its reason in the report.`,
  '',
  '| module | score | killed | survived | left out |',
  '|---|---|---|---|---|',
  ...rows,
  `| all | ${total} % | ${all.killed} | ${all.survived} | ${all.ignored} |`,
].join('\n')

if (process.argv.includes('--readme')) {
  const readme = readFileSync('README.md', 'utf8')
  const start = '<!-- mutation:start -->'
  const end = '<!-- mutation:end -->'
  const at = readme.indexOf(start)
  const to = readme.indexOf(end)
  if (at < 0 || to < at) throw new Error('README.md has no mutation markers')
  writeFileSync('README.md', readme.slice(0, at + start.length) + '\n' + table + '\n' + readme.slice(to))
} else {
  console.log(table)
}

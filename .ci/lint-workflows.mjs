// Checks the hosted-CI workflows (.github/workflows) as far as this machine can without running them: each
// parses, every job says where it runs and has steps, each step runs a command or uses a pinned action, each
// working-directory exists, each `npm run X -w Y` names a script that workspace has, and every `run:` block
// passes shellcheck as the bash script the runner makes of it (expressions `${{ … }}` stand in as a value).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'yaml';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FOLDER = join(ROOT, '.github/workflows');
const problems = [];
const scripts = [];

const scriptsOf = (workspace) =>
  JSON.parse(readFileSync(join(ROOT, workspace ?? '.', 'package.json'), 'utf8')).scripts ?? {};

function checkNpmRuns(where, command, cwd) {
  for (const [, script, workspace] of command.matchAll(/\bnpm run ([\w:-]+)(?:\s+-w\s+(\S+))?/g)) {
    const folder = workspace ?? (cwd === '.' ? undefined : cwd);
    if (!(script in scriptsOf(folder)))
      problems.push(`${where}: npm run ${script}: no such script in ${folder ?? 'the root'}`);
  }
}

for (const file of readdirSync(FOLDER).filter((name) => /\.ya?ml$/.test(name))) {
  const workflow = parse(readFileSync(join(FOLDER, file), 'utf8'));
  if (!workflow?.on) problems.push(`${file}: no "on" (what starts it)`);
  for (const [id, job] of Object.entries(workflow?.jobs ?? {})) {
    const at = `${file} ${id}`;
    if (!job['runs-on']) problems.push(`${at}: no runs-on`);
    if (!Array.isArray(job.steps) || job.steps.length === 0) problems.push(`${at}: no steps`);
    for (const [index, step] of (job.steps ?? []).entries()) {
      const where = `${at} step ${index + 1}`;
      if (step.uses === undefined && step.run === undefined) problems.push(`${where}: neither uses nor run`);
      if (step.uses !== undefined && !/^[\w.-]+\/[\w./-]+@v\d+$/.test(step.uses))
        problems.push(`${where}: ${step.uses}: name an action with its major version (owner/name@vN)`);
      const cwd = step['working-directory'] ?? '.';
      if (!existsSync(join(ROOT, cwd))) problems.push(`${where}: working-directory ${cwd} does not exist`);
      if (typeof step.run === 'string') {
        checkNpmRuns(where, step.run, cwd);
        scripts.push([where, step.run]);
      }
    }
  }
}

// The runner runs each block as `bash -e {0}`; shellcheck reads it so.
const work = mkdtempSync(join(tmpdir(), 'zuvo-workflows-'));
try {
  const files = scripts.map(([where, run], index) => {
    const path = join(work, `step-${index}.sh`);
    const body = run.replace(/\$\{\{[^}]*\}\}/g, 'EXPRESSION');
    writeFileSync(path, `#!/bin/bash\n# ${where}\nset -e\n${body}\n`);
    return path;
  });
  if (files.length > 0) {
    try {
      execFileSync('shellcheck', files, { stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (error) {
      problems.push(`shellcheck on the run blocks:\n${error.stdout?.toString() ?? error.message}`);
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`.github/workflows: ${scripts.length} run blocks checked, shellcheck clean`);

import { defineConfig } from 'vitest/config';

// On PostgreSQL every test file gets a schema of its own in one database; Kysely's migrator inspects
// every schema, so a file dropping its schema while another migrates can fail the other. Files run one
// after another there.
const onPostgres = process.env.DATABASE_URL?.startsWith('postgres') ?? false;

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    passWithNoTests: true,
    testTimeout: 20000,
    fileParallelism: !onPostgres,
    // The object-storage SDK warns once per process that it will soon need Node 22; the README says which
    // Node to deploy on, and the tests also run on Node 24.
    env: { AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true' },
  },
});

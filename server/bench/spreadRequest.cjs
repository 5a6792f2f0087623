'use strict';
// autocannon's setup of each request in its worker threads (a file, as for phoneClient.cjs): every request
// of every connection is the next user's ping, as a proxy in front that reuses its connections for all users
// sends them, so each user's pings reach all the worker processes. The bodies are bench/lib/pingBody.ts's.
// ZUVO_BENCH_PHONES names a JSON file with the users' tokens.
/* eslint-disable @typescript-eslint/no-require-imports */
const { readFileSync } = require('node:fs');
const { threadId } = require('node:worker_threads');

const { tokens } = JSON.parse(readFileSync(process.env.ZUVO_BENCH_PHONES ?? '', 'utf8'));
// Threads start at different users, so that they do not ping the same user at the same moment.
let n = threadId * 97;

module.exports = function setupRequest(request) {
  const i = n++;
  const ping = {
    endpoint: 'ping',
    latitude: 45.5 + (i % 1000) * 0.00001,
    longitude: -73.6,
    altitude: null,
    accuracy: 8,
    heading: null,
    speed: 13,
  };
  return {
    ...request,
    headers: { 'content-type': 'application/json', 'x-usertoken': tokens[i % tokens.length] },
    body: JSON.stringify(ping),
  };
};

'use strict';
// autocannon's setup of each connection in its worker threads, which `require` a file instead of taking a
// function (hence CommonJS): every connection is one phone, pinging as one user, so all of a user's pings
// reach the same worker process. ZUVO_BENCH_PHONES names a JSON file with the users' tokens and the
// connections each thread opens.
/* eslint-disable @typescript-eslint/no-require-imports */
const { readFileSync } = require('node:fs');
const { threadId } = require('node:worker_threads');

const { tokens, perThread } = JSON.parse(readFileSync(process.env.ZUVO_BENCH_PHONES ?? '', 'utf8'));
let next = 0;

module.exports = function setupClient(client) {
  const user = (threadId * perThread + next++) % tokens.length;
  const ping = {
    endpoint: 'ping',
    latitude: 45.5 + user * 0.00001,
    longitude: -73.6,
    altitude: null,
    accuracy: 8,
    heading: null,
    speed: 13,
  };
  client.setHeadersAndBody(
    { 'content-type': 'application/json', 'x-usertoken': tokens[user] },
    JSON.stringify(ping),
  );
};

#!/usr/bin/env node
// One autocannon load of signed page-1 get_recommend_list requests, run in a
// process of its own so that several loads at once are not bound by one event
// loop: node bench/lib/load_process.mjs <base url> <city> <connections> <seconds>.
// Prints {rate, p99, errors} as JSON.
import autocannon from 'autocannon';
import { signed_headers } from './signed.mjs';

const [base_url, city, connections, seconds] = process.argv.slice(2);
const page_body = () => ({ user_id: '', city, page_index: 1, page_size: 10 });

autocannon(
  {
    url: `${base_url}request_database/get_recommend_list`,
    connections: Number(connections),
    duration: Number(seconds),
    requests: [
      {
        method: 'POST',
        // A fresh timestamp and signature for every request, as the app sends them.
        setupRequest: (request) => {
          const body = page_body();
          return { ...request, headers: signed_headers(body), body: JSON.stringify(body) };
        },
      },
    ],
  },
  (error, result) => {
    if (error) {
      console.error(String(error));
      process.exit(1);
    }
    const errors = result.errors + result.timeouts + (result.non2xx ?? 0);
    console.log(JSON.stringify({ rate: result.requests.average, p99: result.latency.p99, errors }));
  },
);

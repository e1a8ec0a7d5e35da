// Where the benchmark's servers listen, all on 127.0.0.1. The demo service's
// port is compiled into the Lighthouse build (src/environments/environment.bench.ts).
export const PORTS = {
  demoService: 4410,
  appOnDemo: 4411,
  floor: 4412,
  app: 4413,
  floorLikeApp: 4414,
} as const;

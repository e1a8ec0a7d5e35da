// Put in place of src/app/institution/result/virtual-from.ts by the
// `whole-all` build configuration: every result list up to 300 hits is built
// whole, so `npm run bench -- scale --whole-all --before <build>` times what
// one more card costs (all built at 100 hits less at 1) against an earlier
// build that built such lists whole too.
export const VIRTUAL_FROM = 301;

// As in the app.
export const EAGER_UP_TO = 300;

// Put in place of src/app/institution/result/virtual-from.ts by the
// `virtual-all` build configuration: every result list takes the virtual
// path, so `npm run bench -- scale --virtual-all` can time it against the
// whole build at the same sizes.
export const VIRTUAL_FROM = 1;

// As in the app: the bullets and images of a long list are not what is timed.
export const EAGER_UP_TO = 300;

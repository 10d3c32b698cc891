// Component tests render with the real navigator and paper; native phone modules are
// replaced at the adapter seam by the tests that need them.
export {};

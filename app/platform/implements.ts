// A compile-time check that a module offers the whole interface of its adapter family.
// Each file of a family says so with
//   export type Module = Implements<typeof import('./name.native'), NameAdapter>;
// so that the phone, browser and Node files cannot drift apart.
export type Implements<Module extends Interface, Interface> = Module;

// The transport as the backend front loads it. The domains import the transport directly; the front's
// own `import()` goes through this module, which nothing imports statically, so the load splits.
export * from "./transport";

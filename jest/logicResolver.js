// Node tests: our own modules take their Node version (a platform family's `index.node.ts`,
// which the preset prefers, or a plain `name.ts`) over the browser one (`name.web.ts`);
// packages keep the browser build, which is the one that runs on Node.
module.exports = (request, options) => {
  const { basedir, defaultResolver, extensions } = options;
  if (request.startsWith('.') && !basedir.includes('node_modules')) {
    try {
      return defaultResolver(request, {
        ...options,
        extensions: extensions.filter((ext) => !ext.startsWith('.web.')),
      });
    } catch {
      // fall through to the usual order
    }
  }
  return defaultResolver(request, options);
};

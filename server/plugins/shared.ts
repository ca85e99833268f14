import type { FastifyPluginCallback, FastifyPluginOptions } from 'fastify';

/**
 * Marks a plugin as one that works on the instance it is registered on rather than on a child
 * of it, so that its hooks see every route (what `fastify-plugin` does, without the package).
 */
export function shared<O extends FastifyPluginOptions = Record<never, never>>(
  name: string,
  plugin: FastifyPluginCallback<O>,
): FastifyPluginCallback<O> {
  Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
  });
  return plugin;
}

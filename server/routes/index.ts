import type { FastifyPluginAsync } from 'fastify';
import agreementRoutes from './agreement';
import configRoutes from './config';
import consoleRoutes from './console';
import geoRoutes from './geo';
import homeRoutes from './home';
import loginRoutes from './login';
import onboardingRoutes from './onboarding';
import oneClickRoutes from './oneclick';
import orderRoutes from './orders';
import positionRoutes from './position';
import profileRoutes from './profile';
import pushRoutes from './push';
import uploadRoutes from './upload';
import versionRoutes from './version';
import webRoutes from './web';

/**
 * Every area of the service, in registration order. A new area is one plugin file in this folder
 * added here; plugins with a `prefix` own everything under it.
 */
const areas: readonly { plugin: FastifyPluginAsync; prefix?: string }[] = [
  { plugin: webRoutes },
  { plugin: configRoutes },
  { plugin: loginRoutes },
  { plugin: profileRoutes },
  { plugin: onboardingRoutes },
  { plugin: agreementRoutes },
  { plugin: uploadRoutes },
  { plugin: oneClickRoutes, prefix: '/oneclick' },
  { plugin: homeRoutes },
  { plugin: positionRoutes },
  { plugin: versionRoutes, prefix: '/version' },
  { plugin: orderRoutes },
  { plugin: pushRoutes },
  { plugin: consoleRoutes },
  { plugin: geoRoutes, prefix: '/geo' },
];

export const registerRoutes: FastifyPluginAsync = async (app) => {
  for (const { plugin, prefix } of areas) await app.register(plugin, prefix ? { prefix } : {});
};

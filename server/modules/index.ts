/*
 * Gathers the route plugins of the service's areas into one list and registers them on a Fastify
 * instance through a single exported plugin. An entry may carry a prefix, which Fastify puts
 * before the paths that plugin declares; the others declare their full paths themselves. An area
 * that is imported but not listed serves nothing.
 */
import type { FastifyPluginAsync } from 'fastify';
import accountRoutes from './account/routes';
import agreementRoutes from './agreement/routes';
import configRoutes from './config/routes';
import consoleRoutes from './console/routes';
import distributionRoutes from './distribution/routes';
import geoRoutes from './geo/routes';
import homeRoutes from './home/routes';
import loginRoutes from './login/routes';
import matterRoutes from './matter/routes';
import onboardingRoutes from './onboarding/routes';
import oneClickRoutes from './oneclick/routes';
import orderRoutes from './orders/routes';
import positionRoutes from './position/routes';
import miscRoutes from './misc/routes';
import scheduleRoutes from './schedule/routes';
import profileRoutes from './profile/routes';
import profileEditRoutes from './profile/edit-routes';
import pushRoutes from './push/routes';
import teamRoutes from './team/routes';
import tileRoutes from './geo/tiles-routes';
import trendsRoutes from './trends/routes';
import statisticsRoutes from './statistics/routes';
import uploadRoutes from './upload/routes';
import versionRoutes from './version/routes';
import walletRoutes from './wallet/routes';
import webRoutes from './web/routes';

/**
 * Every area of the service, in registration order. A new area is a folder here with its plugin (routes.ts)
 * added here; plugins with a `prefix` own everything under it.
 */
const areas: readonly { plugin: FastifyPluginAsync; prefix?: string }[] = [
  { plugin: webRoutes },
  { plugin: configRoutes },
  { plugin: loginRoutes },
  { plugin: profileRoutes },
  { plugin: profileEditRoutes },
  { plugin: onboardingRoutes },
  { plugin: agreementRoutes },
  { plugin: uploadRoutes },
  { plugin: oneClickRoutes, prefix: '/oneclick' },
  { plugin: homeRoutes },
  { plugin: statisticsRoutes },
  { plugin: positionRoutes },
  { plugin: miscRoutes },
  { plugin: scheduleRoutes },
  { plugin: versionRoutes, prefix: '/version' },
  { plugin: orderRoutes },
  { plugin: pushRoutes },
  { plugin: consoleRoutes },
  { plugin: geoRoutes, prefix: '/geo' },
  { plugin: tileRoutes, prefix: '/tiles' },
  { plugin: matterRoutes },
  { plugin: trendsRoutes },
  { plugin: walletRoutes },
  { plugin: accountRoutes },
  { plugin: distributionRoutes },
  { plugin: teamRoutes },
];

/**
 * A plugin itself, so the caller registers the whole set in one call and the areas see what the
 * parent instance was decorated with before, such as the svc the handlers use.
 */
export const registerRoutes: FastifyPluginAsync = async (app) => {
  // Awaiting each register loads one area fully before the next, so a plugin that throws stops the
  // loop and the error names an early, definite point. Fastify refuses a second route with the
  // same method and path, so areas without a prefix must not overlap.
  for (const { plugin, prefix } of areas) await app.register(plugin, prefix ? { prefix } : {});
};

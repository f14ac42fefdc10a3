import type { FastifyPluginAsync } from 'fastify';
import accountRoutes from './account';
import agreementRoutes from './agreement';
import configRoutes from './config';
import consoleRoutes from './console';
import distributionRoutes from './distribution';
import geoRoutes from './geo';
import homeRoutes from './home';
import loginRoutes from './login';
import matterRoutes from './matter';
import onboardingRoutes from './onboarding';
import oneClickRoutes from './oneclick';
import orderRoutes from './orders';
import positionRoutes from './position';
import miscRoutes from './misc';
import scheduleRoutes from './schedule';
import profileRoutes from './profile';
import profileEditRoutes from './profile-edit';
import pushRoutes from './push';
import teamRoutes from './team';
import tileRoutes from './tiles';
import trendsRoutes from './trends';
import statisticsRoutes from './statistics';
import uploadRoutes from './upload';
import versionRoutes from './version';
import walletRoutes from './wallet';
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

export const registerRoutes: FastifyPluginAsync = async (app) => {
  for (const { plugin, prefix } of areas) await app.register(plugin, prefix ? { prefix } : {});
};

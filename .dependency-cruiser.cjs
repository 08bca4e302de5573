// The layer rules, checked by `npm run check:layers` (part of `npm run typecheck`).
//
// The app's layers, from the top: screens -> services -> models and core -> common, with platform/
// beside services. An import goes down or stays in its layer, never up; docs/architecture.md draws
// the picture. .dependency-cruiser-known-violations.json lists violations the check tolerates: it is
// empty (`[]`) and stays so, so any violation fails the check.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No import loop anywhere. A loop closed only by a type-only import is no loop when the code runs, so it is let be.',
      severity: 'error',
      from: { path: '^(app|server|common)/src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'no-app-service-cycle',
      comment: 'App services form no import loop, not even through types: a service that needs to follow another subscribes to something beneath both (currentCustomer).',
      severity: 'error',
      from: { path: '^app/src/services/' },
      to: { circular: true, viaOnly: { path: '^app/src/services/' } },
    },
    {
      name: 'no-server-service-cycle',
      comment: 'Server services form no import loop, not even through types: what two services share moves beneath both.',
      severity: 'error',
      from: { path: '^server/src/services/' },
      to: { circular: true, viaOnly: { path: '^server/src/services/' } },
    },
    {
      name: 'server-routes-not-on-db',
      comment: 'A route reaches the database through a service, which composes the repository functions of db/.',
      severity: 'error',
      from: { path: '^server/src/routes/' },
      to: { path: '^server/src/db/' },
    },
    {
      name: 'server-routes-not-on-routes',
      comment: 'A route file imports no other: what two groups of paths share lives beneath both (auth.ts, requestSchemas.ts, services).',
      severity: 'error',
      from: { path: '^server/src/routes/' },
      to: { path: '^server/src/routes/' },
    },
    {
      name: 'server-db-at-the-bottom',
      comment: 'db/ imports nothing of the server above it: only db/ itself and the log.',
      severity: 'error',
      from: { path: '^server/src/db/' },
      to: { path: '^server/src/', pathNot: '^server/src/(db/|log[.]ts$)' },
    },
    {
      name: 'core-and-models-at-the-bottom',
      comment: 'core/ and models/ sit beneath services, platform and screens: they import only each other, common and packages.',
      severity: 'error',
      from: { path: '^app/src/(core|models)/' },
      to: { path: '^app/src/', pathNot: '^app/src/(core|models|assets)/' },
    },
    {
      name: 'platform-beside-services',
      comment: 'platform/ sits beside services: it imports only itself, core, models, common and packages.',
      severity: 'error',
      from: { path: '^app/src/platform/' },
      to: { path: '^app/src/', pathNot: '^app/src/(platform|core|models)/' },
    },
    {
      name: 'platform-only-from-services-and-startup',
      comment: 'The device is reached through services; only they and the start-up (main.tsx, startup.ts) import platform/.',
      severity: 'error',
      from: { path: '^app/src/', pathNot: '^app/src/(services/|platform/|main[.]tsx$|startup[.]ts$)' },
      to: { path: '^app/src/platform/' },
    },
    {
      name: 'screens-not-on-backend-or-platform',
      comment: 'Screens read services through useService; the backend client and the platform layer are for services.',
      severity: 'error',
      from: { path: '^app/src/screens/' },
      to: { path: '^app/src/(services/ApiService[.]ts|services/api/|platform/)' },
    },
    {
      name: 'screens-open-pages-by-name',
      comment: "A screen opens another folder's page, sheet or dialog by name (openScreen), never by importing it.",
      severity: 'error',
      from: { path: '^app/src/screens/([^/]+)/' },
      to: { path: '^app/src/screens/[^/]+/[^/]*(Screen|Tab|Modal|Sheet|Dialog|Page)[.]tsx$', pathNot: '^app/src/screens/$1/' },
    },
    {
      name: 'services-without-react',
      comment: 'Services are plain classes that React reads through useService; they never import React or Ionic.',
      severity: 'error',
      from: { path: '^app/src/services/' },
      to: { path: 'node_modules/(react|react-dom|@ionic/react|@ionic/core|ionicons)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'] },
  },
};

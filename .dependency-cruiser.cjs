// The layer rules, checked by `npm run check:layers` (part of `npm run typecheck`).
//
// .dependency-cruiser-known-violations.json holds the one violation the check tolerates: the loop
// between server/src/services/payments.ts and vip.ts, which goes when the VIP offer reading moves
// beneath both. Once it is gone, empty that file (`[]`); any other violation fails the check.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-app-service-cycle',
      comment: 'App services form no import loop: a service that needs to follow another subscribes to something beneath both (currentCustomer).',
      severity: 'error',
      from: { path: '^app/src/services/' },
      to: { circular: true, viaOnly: { path: '^app/src/services/' } },
    },
    {
      name: 'no-server-service-cycle',
      comment: 'Server services form no import loop: what two services share moves beneath both.',
      severity: 'error',
      from: { path: '^server/src/services/' },
      to: { circular: true, viaOnly: { path: '^server/src/services/' } },
    },
    {
      name: 'no-server-cycle',
      comment: 'No import loop in the server but through type-only imports: what two modules share moves beneath both.',
      severity: 'error',
      from: { path: '^server/src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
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
      name: 'screens-not-on-backend-or-platform',
      comment: 'Screens read services through useService; the backend client and the platform layer are for services.',
      severity: 'error',
      from: { path: '^app/src/screens/' },
      to: { path: '^app/src/(services/ApiService[.]ts|services/api/|platform/)' },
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

// The yardstick: a bare Node HTTP server that answers every path with a fixed JSON body the size of
// a profile reply, on as many processes as PROCESSES says (node:cluster, one shared port), so that
// it is never itself the limit. What the load generator cannot get out of this, it cannot get out
// of Tavo either; its CPU per request is what a request costs with nothing behind it.
import cluster from 'node:cluster';
import http from 'node:http';

const body = JSON.stringify({
  success: true,
  data: {
    id: 'usr_0123456789abcdef',
    fullName: 'Bench Shopper 1',
    email: 'bench.1@example.com',
    phoneNumber: '+233241234567',
    avatarUrl: '',
    membershipTier: 'Basic Member',
    city: 'Accra',
    walletBalance: 500,
    rewardPoints: 100,
    isSuspended: false,
    vipExpiresAt: null,
  },
});

const port = Number(process.env.PORT);
const processes = Math.max(1, Number(process.env.PROCESSES ?? '1'));

if (cluster.isPrimary && processes > 1) {
  for (let i = 0; i < processes; i++) cluster.fork();
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  http
    .createServer((req, res) => {
      req.resume();
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body) });
      res.end(body);
    })
    .listen(port, '127.0.0.1', () => process.send?.('listening'));
}

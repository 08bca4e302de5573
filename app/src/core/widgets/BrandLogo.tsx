/** The logo tile: a white leaf on brand green. */
export function BrandLogo({ size = 48, radius = 14 }: { size?: number; radius?: number }) {
  return (
    <div
      aria-label="Tavo"
      role="img"
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        background: 'linear-gradient(135deg, #15B86C, #0D9453)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg width={size * 0.6} height={size * 0.6} viewBox="0 0 24 24" aria-hidden="true">
        <path fill="#fff" d="M20 3c-8 0-14 4.5-14 11 0 2 .6 3.6 1.6 4.9L5 21.5 6.5 23l2.6-2.6C10.4 21.4 12 22 14 22c6.5 0 9-6 9-14V3h-3Zm-6 17c-1.4 0-2.6-.4-3.6-1l6.3-6.3-1.4-1.4-6.3 6.3c-.6-1-1-2.2-1-3.6 0-5 4.6-8.6 11-9v2c0 6.6-1.9 13-5 13Z" />
      </svg>
    </div>
  );
}

// What the server prints once it listens. It never prints a password: the sandbox's demo accounts
// are listed in the README, a production shop has none.
export interface BannerFacts {
  publicOrigin: string
  dataDir: string
  sandbox: boolean
  /** The demo accounts' phones when the database holds them (a sandbox shop). */
  demoPhones: { shopper: string; shopper2: string; agent: string } | null
  /** Set when the server listens on every address but no public origin was set. */
  wildcardHost?: boolean
}

export function startBanner(f: BannerFacts): string {
  const lines = [`Velucca商城 is open at ${f.publicOrigin}/   (data: ${f.dataDir}${f.sandbox ? ', sandbox routes on' : ''})`]
  if (f.wildcardHost) {
    lines.push('It listens on every address: set VELUCCA_PUBLIC_ORIGIN to the address shoppers use, which pictures and links in replies are built from.')
  }
  if (f.sandbox) {
    const a = f.demoPhones
    if (a) {
      lines.push(
        'Demo accounts (their passwords are in the README, "Demo accounts"):',
        `  shopper          ${a.shopper}`,
        `  second shopper   ${a.shopper2}`,
        `  service agent    ${a.agent}`,
      )
    } else {
      lines.push('This data folder was set up without the demo accounts; use a new VELUCCA_DATA folder to get them.')
    }
    lines.push(`SMS codes appear in this log and at ${f.publicOrigin}/sandbox/sms?phone=<phone>.`)
  } else {
    lines.push('The sandbox is off: no demo accounts, and no SMS service is set up, so verification codes cannot be sent.')
  }
  return `\n${lines.join('\n')}\n`
}

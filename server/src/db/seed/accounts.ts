/** Credentials of the sandbox's demo accounts (the README lists them). Each can be set by environment. */
export interface DemoAccounts {
  shopper: { phone: string; password: string; paySecret: string; score: number }
  shopper2: { phone: string; password: string }
  agent: { phone: string; password: string }
}

const env = (name: string, fallback: string) => process.env[name] || fallback

export const DEMO_ACCOUNTS: DemoAccounts = {
  shopper: {
    phone: env('VELUCCA_DEMO_PHONE', '13800138000'),
    password: env('VELUCCA_DEMO_PASSWORD', 'demo1234'),
    paySecret: env('VELUCCA_DEMO_PAY_PASSWORD', '123456'),
    score: 5000,
  },
  shopper2: { phone: env('VELUCCA_DEMO2_PHONE', '13800138002'), password: env('VELUCCA_DEMO_PASSWORD', 'demo1234') },
  agent: { phone: env('VELUCCA_AGENT_PHONE', '13800138001'), password: env('VELUCCA_DEMO_PASSWORD', 'demo1234') },
}

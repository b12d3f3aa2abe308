// The invitation poster (750 × 1334, SVG): the shop's design with the member's id and a QR code
// of the member's registration link. The QR code's modules come from the QR library; this only
// draws them.
import QRCode from 'qrcode'
import { escapeXml } from './svg'

const FONT = `font-family="'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif"`
const W = 750
const H = 1334

/** The dark modules of a QR code of `text` as one path, one unit a module, with a quiet zone of 4. */
function qrPath(text: string): { size: number; d: string } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const parts: string[] = []
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) parts.push(`M${col + 4} ${row + 4}h1v1h-1z`)
    }
  }
  return { size: modules.size + 8, d: parts.join('') }
}

export function invitationPoster(o: { memberId: number; link: string }): string {
  const qr = qrPath(o.link)
  const box = 360
  const x = (W - box) / 2
  const y = 700
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e4393c"/><stop offset="1" stop-color="#ff8a3d"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<circle cx="640" cy="180" r="220" fill="#fff" opacity=".08"/><circle cx="90" cy="560" r="160" fill="#fff" opacity=".08"/>` +
    `<text x="${W / 2}" y="250" text-anchor="middle" font-size="84" font-weight="700" fill="#fff" ${FONT}>Velucca商城</text>` +
    `<text x="${W / 2}" y="340" text-anchor="middle" font-size="40" fill="#fff" opacity=".95" ${FONT}>产地好物 · 邀您同享</text>` +
    `<text x="${W / 2}" y="420" text-anchor="middle" font-size="30" fill="#fff" opacity=".85" ${FONT}>注册即领新人优惠券，好友下单您得积分</text>` +
    `<rect x="${x - 40}" y="${y - 60}" width="${box + 80}" height="${box + 200}" rx="28" fill="#fff"/>` +
    `<svg x="${x}" y="${y - 20}" width="${box}" height="${box}" viewBox="0 0 ${qr.size} ${qr.size}" shape-rendering="crispEdges">` +
    `<rect width="${qr.size}" height="${qr.size}" fill="#fff"/><path d="${qr.d}" fill="#222"/></svg>` +
    `<text x="${W / 2}" y="${y + box + 40}" text-anchor="middle" font-size="30" fill="#666" ${FONT}>扫码注册，一起享好货</text>` +
    `<text x="${W / 2}" y="${y + box + 90}" text-anchor="middle" font-size="32" font-weight="700" fill="#e4393c" ${FONT}>会员ID：${escapeXml(String(o.memberId))}</text>` +
    `</svg>\n`
  )
}

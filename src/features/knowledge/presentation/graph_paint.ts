/*
 * Turns a list of paint operations into canvas calls in list order, so later ones cover earlier
 * ones. Coordinates and sizes are used as given, in the units of the caller's transform. Each kind
 * sets its own alpha, colour and width, but text alignment is left as the caller set it.
 */
import type { GraphPaintOp } from '../domain/knowledge_hub_view';

/** Draws a paint list of the link network onto a canvas whose transform is already set. */
export function drawGraphPaintOps(g: CanvasRenderingContext2D, ops: Iterable<GraphPaintOp>): void {
  for (const op of ops) {
    switch (op.op) {
      case 'line':
        g.globalAlpha = op.alpha;
        g.strokeStyle = op.colour;
        g.lineWidth = op.width;
        g.beginPath();
        g.moveTo(op.x1, op.y1);
        g.lineTo(op.x2, op.y2);
        g.stroke();
        break;
      case 'disc':
        g.globalAlpha = op.alpha;
        g.fillStyle = op.colour;
        g.beginPath();
        g.arc(op.x, op.y, op.r, 0, 2 * Math.PI);
        g.fill();
        break;
      case 'ring':
        g.globalAlpha = 1;
        g.strokeStyle = op.colour;
        g.lineWidth = op.width;
        g.beginPath();
        g.arc(op.x, op.y, op.r, 0, 2 * Math.PI);
        g.stroke();
        break;
      case 'text':
        g.globalAlpha = 1;
        g.fillStyle = op.colour;
        g.textBaseline = op.baseline;
        g.font = `${op.weight} ${op.size}px system-ui, sans-serif`;
        g.fillText(op.text, op.x, op.y, op.maxWidth);
        break;
    }
  }
  // Lines and discs may leave a lower alpha behind, which would fade whatever is drawn next.
  g.globalAlpha = 1;
}

// The report of a build for a person (short: each source, what was left out and why, one summary line)
// and for a pipeline (one JSON document).
import type { BuildResult, SourceReport } from './buildFeed';
import type { ImageRefusal } from '../../src/feed/feedLogic';
import { checkJson, dropText, IMAGE_REFUSALS, summaryLine, verdictLines, warningText } from './formatCheck';
import type { OwnImageRefusal } from './imageRule';
import type { LeftOut, LeftOutReason } from './mapSource';
import { escapeControls, printText } from './printValue';
import type { SourceFormat } from './parseSource';

/**
 * The Record type ties this table to LeftOutReason: a reason added there does not compile until it
 * has its words here.
 */
const LEFT_OUT: Record<LeftOutReason, string> = {
  'no-title': 'no title',
  'no-address': 'no link',
  'not-on-site': 'link not on the site',
  'not-https': 'link not https',
  'no-time': 'no date the app can read',
  'nested-too-deeply': 'nested too deeply',
};

/**
 * The keys serve a second time in formatBuild, to tell these reasons apart from the app's own
 * image refusals.
 */
const OWN_IMAGE_REFUSALS: Record<OwnImageRefusal, string> = {
  'not-https': 'its address is not https',
  'not-allowed-host': 'it is neither on the site nor on Wikimedia Commons',
};

const FORMAT_NAMES: Record<SourceFormat, string> = {
  rss: 'RSS',
  atom: 'Atom',
  json: 'JSON Feed',
  app: 'items in the app’s form',
};

/**
 * The plural adds an "s" unless another form is given: 1 gives "1 element", 0 gives "0 elements",
 * and 2 with "entries" gives "2 entries".
 */
const plural = (count: number, one: string, many = `${one}s`) => `${count} ${count === 1 ? one : many}`;

/**
 * The index counts from 0 and is shown from 1: index 2 with the reason no-title and no title or
 * detail reads "entry 3: no title".
 */
function leftOutText(left: LeftOut): string {
  const title = left.title !== undefined ? ` "${printText(left.title, 60)}"` : '';
  return `entry ${left.index + 1}${title}: ${LEFT_OUT[left.reason]}${left.detail !== undefined ? ` (${printText(left.detail)})` : ''}`;
}

function sourceLine(report: SourceReport): string {
  const count = plural(report.elements, 'element');
  switch (report.status) {
    case 'read':
      // The format is asserted, not checked: a report with the status "read" must carry one.
      return `read as ${FORMAT_NAMES[report.format!]}: ${count}`;
    case 'not-modified':
      return `not modified since the last run: ${count} from then`;
    case 'kept':
      return `FAILED (${report.reason}): its ${count} read at ${report.keptFrom} stand in`;
    case 'failed':
      // A failed source may still have a keptFrom: an earlier reading exists but is too old to
      // use, and the line says so. Without one, the line ends at "nothing from it".
      return `FAILED (${report.reason}): nothing from it${report.keptFrom !== undefined ? `; what was read at ${report.keptFrom} is too old to stand in` : ''}`;
  }
}

/**
 * Gathers the report as separate lines, in the order sources, check, summary, outcome, and joins
 * them only at the end.
 */
export function formatBuild(result: BuildResult, configFile: string): string {
  const { check } = result;
  const lines = [`Feed build of ${configFile} for the site ${check.site}`, '', 'Sources'];
  for (const report of result.sources) {
    lines.push(`  ${report.key}  ${report.name} · ${report.feed}`);
    lines.push(`    ${sourceLine(report)}`);
    for (const left of report.leftOut) lines.push(`    · left out: ${leftOutText(left)}`);
    if (report.encodingNote !== undefined) lines.push(`    · ${report.encodingNote}`);
    // The list may be absent from a report, which counts as empty.
    for (const left of report.ownImagesLeftOut ?? []) {
      lines.push(
        `    · image of entry ${left.index + 1} left off: ${OWN_IMAGE_REFUSALS[left.reason]} (${printText(left.url)})`,
      );
    }
    // These are counts by reason. Reasons of OWN_IMAGE_REFUSALS are skipped first, which is what
    // lets the rest be looked up in IMAGE_REFUSALS.
    for (const [reason, count] of Object.entries(report.imagesLeftOut)) {
      if (reason in OWN_IMAGE_REFUSALS) continue; // listed one by one above
      lines.push(`    · ${plural(count, 'image')} left off: ${IMAGE_REFUSALS[reason as ImageRefusal]}`);
    }
    if (report.beyondLimit > 0)
      lines.push(`    · ${plural(report.beyondLimit, 'entry', 'entries')} beyond its limit`);
  }
  // The heading appears only when there is something to put under it.
  if (check.dropped.length > 0 || check.warnings.length > 0) {
    lines.push('', 'Check on the app’s rules');
    for (const drop of check.dropped) {
      lines.push(`  ${drop.list}[${drop.index}]  DROPPED  ${drop.id || '(no id)'}: ${dropText(drop)}`);
    }
    for (const warning of check.warnings) {
      lines.push(`  ${warning.list}[${warning.index}]  warning  ${warning.id}: ${warningText(warning)}`);
    }
  }
  lines.push('', summaryLine(check));
  // The two refusals with figures of their own are told apart first; what remains is explained by
  // the verdict lines of the check.
  if (result.written) {
    lines.push(`Wrote ${result.out}`);
  } else if (result.refusal === 'too-large') {
    lines.push(
      `Refused, nothing written: the document would be ${result.bytes} bytes, more than the ${result.maxBytes} ` +
        'that the app is sure to download within 12 s and keep in its 6 MB store on Android; lower the sources’ limit',
    );
  } else if (result.refusal === 'shrunk') {
    // The share is a fraction shown as a percentage: a minShare of 0.5 prints as 50%.
    lines.push(
      `Refused, nothing written: ${plural(check.stories.length, 'story', 'stories')} is fewer than ` +
        `${Math.round(result.minShare * 100)}% of the ${result.previousStories} in ${result.out}`,
    );
  } else {
    lines.push('Refused, nothing written.', ...verdictLines(check));
  }
  // Each line is escaped before the join, so the breaks added here stay real ones, while values
  // put in unaltered above, such as a source's name or address, still pass through escapeControls.
  return `${lines.map(escapeControls).join('\n')}\n`;
}

/**
 * The optional keys are left out altogether when they have no value. Sources go in as they are,
 * without the shortening and wording of the text report, and the check takes the same form as in
 * the check command's JSON.
 */
export function buildJson(result: BuildResult): Record<string, unknown> {
  return {
    ok: result.ok,
    written: result.written,
    out: result.out,
    ...(result.refusal !== undefined ? { refusal: result.refusal } : {}),
    ...(result.previousStories !== undefined ? { previousStories: result.previousStories } : {}),
    bytes: result.bytes,
    maxBytes: result.maxBytes,
    sources: result.sources,
    check: checkJson(result.check),
  };
}

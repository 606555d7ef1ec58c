// What an Android build's merged manifest would hold, worked out from the
// prebuilt main manifest and the manifests of the libraries linked into it, and
// its comparison with the list in plugins/androidManifest.json.
//
// The Gradle manifest merger puts each library's <uses-permission> and
// <uses-feature> under the app's: the app's tools:node="remove" drops an entry
// of every library, an attribute only one side sets is kept, tools:replace
// makes the app's value win, and two different values stop the build.
const { XML } = require('expo/config-plugins');

const ANDROID = 'android:';
const TOOLS = 'tools:';
const PERMISSION_PREFIX = 'android.permission.';

/** A manifest's XML text, parsed the way config plugins see it. */
function parseManifest(text) {
  return XML.parseXMLAsync(text);
}

const short = (name) => (name.startsWith(PERMISSION_PREFIX) ? name.slice(PERMISSION_PREFIX.length) : name);

function entriesOf(parsed, tag) {
  const root = (parsed && parsed.manifest) || {};
  const list = Array.isArray(root[tag]) ? root[tag] : [];
  return list.map((element) => {
    const attributes = {};
    const tools = {};
    for (const [key, value] of Object.entries((element && element.$) || {})) {
      if (key.startsWith(ANDROID)) attributes[key.slice(ANDROID.length)] = String(value);
      else if (key.startsWith(TOOLS)) tools[key.slice(TOOLS.length)] = String(value);
    }
    const name = attributes.name || '';
    delete attributes.name;
    return { name, attributes, tools };
  });
}

function mergeEntries(mainEntries, libraries, tag) {
  const merged = new Map();
  const removed = new Set();
  const problems = [];
  for (const entry of mainEntries) {
    if (entry.tools.node === 'remove') removed.add(entry.name);
    else merged.set(entry.name, { attributes: { ...entry.attributes }, replaced: (entry.tools.replace || '').split(',').map((a) => a.trim()), from: ['the app'] });
  }
  for (const library of libraries) {
    for (const entry of entriesOf(library.manifest, tag)) {
      if (removed.has(entry.name)) continue;
      // A feature without required="false" is required.
      if (tag === 'uses-feature' && entry.attributes.required === undefined) entry.attributes.required = 'true';
      const held = merged.get(entry.name);
      if (!held) {
        merged.set(entry.name, { attributes: { ...entry.attributes }, replaced: [], from: [library.source] });
        continue;
      }
      held.from.push(library.source);
      for (const [attribute, value] of Object.entries(entry.attributes)) {
        const mine = held.attributes[attribute];
        if (mine === undefined) held.attributes[attribute] = value;
        else if (mine !== value && !held.replaced.includes(ANDROID + attribute)) {
          // uses-feature's required is true as soon as one side requires it.
          if (tag === 'uses-feature' && attribute === 'required') held.attributes.required = mine === 'false' && value === 'false' ? 'false' : 'true';
          else problems.push(`${short(entry.name)}: ${attribute} is ${mine} in ${held.from[0]} and ${value} in ${library.source}; the merge stops the build`);
        }
      }
    }
  }
  return { merged, removed, problems };
}

/**
 * The permissions and features the build would declare: `main` is the parsed
 * prebuilt manifest, `libraries` the parsed manifests of the linked libraries,
 * each with the name it is reported by.
 */
function mergeManifests(main, libraries) {
  const permissions = mergeEntries(entriesOf(main, 'uses-permission'), libraries, 'uses-permission');
  const features = mergeEntries(entriesOf(main, 'uses-feature'), libraries, 'uses-feature');
  return { permissions, features, problems: [...permissions.problems, ...features.problems] };
}

const LIST_KEYS = new Set(['name', 'for', 'addedBy', 'why']);
const expectedAttributes = (entry) => Object.fromEntries(Object.entries(entry).filter(([key]) => !LIST_KEYS.has(key)));

function describeAttributes(attributes) {
  const parts = Object.entries(attributes)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([key, value]) => `${key}=${value}`);
  return parts.length > 0 ? parts.join(' ') : 'no attributes';
}

function compareEntries(kind, merged, listed) {
  const problems = [];
  const listedNames = new Set(listed.map((entry) => entry.name));
  for (const entry of listed) {
    const held = merged.get(entry.name);
    if (!held) {
      problems.push(`${short(entry.name)}: the list has this ${kind}, the manifest does not`);
      continue;
    }
    const want = describeAttributes(expectedAttributes(entry));
    const have = describeAttributes(held.attributes);
    if (want !== have) problems.push(`${short(entry.name)}: the manifest has ${have} (from ${held.from.join(', ')}), the list says ${want}`);
  }
  for (const [name, held] of merged) {
    if (!listedNames.has(name)) problems.push(`${short(name)}: ${kind} added by ${held.from.join(', ')} is not in the list`);
  }
  return problems;
}

/**
 * Every way the build's manifest differs from the list: a permission or a
 * feature missing, unlisted or with other attributes, a blocked permission
 * not removed, and merges that would fail. Empty when they agree.
 */
function checkManifest({ main, libraries, list }) {
  const { permissions, features, problems } = mergeManifests(main, libraries);
  const found = [...problems];
  found.push(...compareEntries('permission', permissions.merged, list.permissions));
  for (const blocked of list.blocked) {
    if (!permissions.removed.has(blocked.name)) found.push(`${short(blocked.name)}: blocked in the list, but the manifest does not remove it (tools:node="remove")`);
  }
  found.push(...compareEntries('feature', features.merged, list.features));
  return found;
}

module.exports = { parseManifest, mergeManifests, checkManifest };

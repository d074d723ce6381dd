import { BUILT_IN_VALUE_TYPES } from '../../utils/http/template_http_util';
import { parseFieldTypes } from './field_type_helper';

describe('value-type catalogue', () => {
  it('reads the built-in catalogue in order; an extra member beside "desc" is ignored', () => {
    const builtIn = parseFieldTypes(BUILT_IN_VALUE_TYPES)!;
    expect(builtIn.names).toHaveLength(7);
    expect(builtIn.map.get('数字')).toBe('number');
    expect(parseFieldTypes('{"a":{"desc":"甲","rank":3},"b":{"desc":"乙"}}')!.names).toEqual(['甲', '乙']);
  });

  it.each([
    ['no data at all', undefined],
    ['not JSON', '{"a":'],
    ['a list', '[{"desc":"甲"}]'],
    ['null', 'null'],
    ['a member without a text "desc"', '{"a":{"desc":"甲"},"b":{"desc":2}}'],
    ['a member that is no object', '{"a":"甲"}'],
  ])('refuses %s, so the built-in catalogue is used', (_name, text) => {
    expect(parseFieldTypes(text)).toBeNull();
  });
});

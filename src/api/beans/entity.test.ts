/*
 * Pins down the content records: their empty values, how create and copyWith fill them, the
 * numbering and naming of the kinds, and how a service is read from decoded JSON. The cases need
 * no set-up and do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { Entity, EntityType, ReplyObj, ServerItem, entityTypeName } from './entity';

describe('content records', () => {
  it('Entity.nul is the empty record', () => {
    expect(Entity.nul).toMatchObject({ id: -1, viewId: -1, type: EntityType.unknown, coverType: 3, isTop: false, title: '' });
    expect(Entity.nul.images).toEqual([]);
    expect(Entity.nul.replies).toEqual([]);
    expect(Entity.nul.extentionMap).toEqual({});
  });

  it('builds a record over the empty values', () => {
    const reply = ReplyObj.create({ name: '税务局', shortReplyContent: '已处理', satisfied: 1 });
    // The undefined url must be skipped by create, leaving '' from the empty record.
    const e = Entity.create({ id: 5, type: EntityType.message, title: 't', replies: [reply], extentionMap: { browseId: 9 }, url: undefined });
    expect(e).toEqual({ ...Entity.nul, id: 5, type: EntityType.message, title: 't', replies: [reply], extentionMap: { browseId: 9 } });
    expect(reply.replyGovLogo).toBe('res/images/def-avatar-gov.jpg');
    expect(Object.isFrozen(e)).toBe(true);
    expect(Entity.copyWith(e, { title: 'u' }).title).toBe('u');
  });

  // A row's position is the number expected for its kind, so a new kind must be added at the same
  // place here.
  const names: [keyof typeof EntityType, string][] = [
    ['unknown', '未知类型'], ['news', '资讯'], ['questionnaire', '调查问卷'], ['policy', '政策'], ['explanation', '政策解读'],
    ['notice', '通知'], ['service', '服务'], ['activity', '活动'], ['message', '留言'], ['question', '问答'], ['theme', '主题'],
    ['topic', '专题'], ['enterprese', '企业'], ['enterprese_dynamic', '企业动态'], ['enterprese_product', '企业产品'],
    ['enterpreneur', '企业家'], ['government', '政府单位'], ['project', '项目申报'],
  ];

  it('numbers the kinds in order and names each', () => {
    expect(Object.keys(EntityType)).toEqual(names.map(([k]) => k));
    names.forEach(([kind, name], i) => {
      expect(EntityType[kind]).toBe(i);
      expect(entityTypeName(EntityType[kind])).toBe(name);
    });
  });

  // -1 and 18 lie just outside 0 to 17, 2.5 is no integer, and the last two stand for an absent
  // kind.
  it.each([-1, 18, 2.5, null, undefined])('shows "未知类型" for %s', (t) => {
    expect(entityTypeName(t)).toBe('未知类型');
  });

  it('reads a service', () => {
    expect(ServerItem.fromJsonString({ id: 2, name: '社保', url: 'https://s.example', logo: 'l.png' })).toEqual({
      id: 2, name: '社保', url: 'https://s.example', logo: 'l.png',
    });
    expect(ServerItem.fromJsonString({ name: 'n' })).toEqual({ id: -1, name: 'n', url: '', logo: '' });
    expect(ServerItem.fromJsonString(null)).toEqual({ id: -1, name: '', url: '', logo: '' });
    // Missing keys take defaults, but the text '2' is not converted. The JsonKindError matches
    // because it extends TypeError.
    expect(() => ServerItem.fromJsonString({ id: '2' })).toThrow(TypeError);
  });
});

// Shared operations: the image upload and the record of a detail-page visit.
import type { App, AppContext, RouteModule, ServerContext } from '../context';
import { fail, notLoggedIn, ok } from '../http';
import { currentUser } from '../session';
import { present } from '../util';
import { MAX_UPLOAD_BYTES, sniffImage, storeUpload } from './media';

const UPLOAD_PATH = '/v1/common/fileUpload';

/** A value from the form, else from the query (the visit record sends both). */
function param(c: AppContext, name: string): string | undefined {
  return present(c.get('body').form().get(name)) ?? present(c.req.query(name));
}

/** The app's device ids: decimal milliseconds, "_", digits; a little room for other clients' forms. */
const DEVICE_ID = /^[A-Za-z0-9_-]{1,64}$/;

export const common: RouteModule = {
  register(app: App, ctx: ServerContext) {
    // Room for the file plus the other parts and the multipart framing.
    ctx.bodyLimits.set(UPLOAD_PATH, MAX_UPLOAD_BYTES + 64 * 1024);

    // Only the gated forms upload, and they always send the token: no anonymous files.
    app.post(UPLOAD_PATH, async (c) => {
      const user = currentUser(ctx, c);
      if (!user) return notLoggedIn();
      const body = c.get('body');
      if (body.tooLarge) return fail('文件过大');
      const parts = body.multipart();
      if (!parts) return fail('请以表单方式上传文件');
      // The text field "file" carries the picture's name; the file part has a file name.
      const file = parts.find((p) => p.filename !== undefined);
      if (!file) return fail('请选择要上传的文件');
      if (file.data.length > MAX_UPLOAD_BYTES) return fail('文件过大');
      const type = sniffImage(file.data);
      if (!type) return fail('文件类型不支持');
      const description = parts.find((p) => p.name === 'description' && p.filename === undefined)?.data.toString('utf8');
      const stored = await storeUpload(ctx, file.data, type, {
        description: present(description),
        userId: user.id,
      });
      // The app counts an upload as stored only with status 200.
      return ok({ status: 200, fileUrl: stored.url });
    });

    app.post('/v1/common/detailBuryingPoint', (c) => {
      const informationId = param(c, 'informationId');
      const equipmentId = param(c, 'equipmentId');
      if (!informationId) return fail('缺少内容编号');
      // Guests record visits too (their history is kept by device), so the ids are held to their shapes.
      if (!/^\d{1,18}$/.test(informationId)) return fail('内容编号不正确');
      if (equipmentId !== undefined && !DEVICE_ID.test(equipmentId)) return fail('设备编号不正确');
      // A logged-in visit belongs to the token's user alone; the app then sends the user's id as the
      // device, which must not make it readable as some device's history.
      const user = currentUser(ctx, c);
      ctx.db
        .prepare('INSERT INTO visits (information_id, equipment_id, user_id, visited_at) VALUES (?, ?, ?, ?)')
        .run(informationId, user ? null : (equipmentId ?? null), user?.id ?? null, ctx.now());
      return ok(null);
    });
  },
};

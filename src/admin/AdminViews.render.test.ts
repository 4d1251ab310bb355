// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestApp } from '../testing/testApp';
import { AdminRoleStore } from './AdminRoleStore';
import { createRecord } from '../core/data/Model';
import { AdminUserAccountsModel, AdminUserAccountsStore } from './AdminUserAccountsStore';
import { AdminUserListView } from './AdminUserListView';
import AdminUserListGrid from './AdminUserListView.vue';
import { AdminUserEditorView } from './AdminUserEditorView';
import AdminUserEditor from './AdminUserEditorView.vue';
import { AdminTrackerCodeView } from './AdminMailViews';
import AdminMailComponent from './AdminMailView.vue';
import { AdminUserAccountsContainerView } from './AdminUserAccountsContainerView';
import AdminUserAccountsComponent from './AdminUserAccountsContainerView.vue';

function withUsers(active: readonly unknown[]) {
  const t = createTestApp();
  const store = t.app.stores.get(AdminUserAccountsStore);
  store.records.push(
    ...active.map((value, i) =>
      createRecord(AdminUserAccountsModel, {
        idUser: i + 1,
        email: `u${i}@acme.example`,
        role: 2,
        roleName: 'User',
        active: value,
      }),
    ),
  );
  // Role 2 matches the `role` given to the users above; role 1 is there so that the editor test
  // has another one to choose.
  t.app.stores
    .get(AdminRoleStore)
    .records.push({ idRole: 1, label: 'Administrator' }, { idRole: 2, label: 'User' });
  return t;
}

describe('AdminUserListView.vue', () => {
  it('shows the selected icon for true only, and a row tap raises its record', async () => {
    const { app } = withUsers([true, 'true', false, 1, null]);
    const grid = new AdminUserListView(app);
    const tapped: string[] = [];
    // Replacing the method on this instance catches the tap before it fires an event, so no dialog
    // opens and the order of taps can be read from the array.
    grid.tapRow = (record) => tapped.push(record.email);
    const wrapper = mount(AdminUserListGrid, { props: { screen: grid } });
    const icons = wrapper.findAll('.imgStatus').map((i) => i.classes().join(' '));
    // The model reads "true" and 1 as true, as the toolkit's boolean field does.
    expect(icons).toEqual([
      'imgStatus selected',
      'imgStatus selected',
      'imgStatus excluded',
      'imgStatus selected',
      'imgStatus excluded',
    ]);
    expect(wrapper.findAll('th').map((h) => h.text())).toEqual(['Email', 'Role', 'Active']);
    // Two ways into the same method: a click on the third row's role cell, then one on the first
    // row's own control. That is why `u2` is expected before `u0`.
    await wrapper.findAll('td.usergrid__roleName')[2]!.trigger('click');
    await wrapper.findAll('.usergrid__open')[0]!.trigger('click');
    expect(tapped).toEqual(['u2@acme.example', 'u0@acme.example']);
    // `tapHeader` isn't replaced here: the first tap on a column sets `sortColumn` and `ascending:
    // true`, which the header must then announce.
    await wrapper.findAll('.usergrid__header')[0]!.trigger('click');
    expect(wrapper.find('th').attributes('aria-sort')).toBe('ascending');
  });
});

describe('AdminUserEditorView.vue', () => {
  it('binds the role, the switch and "Delete user" to the dialog, and Save raises it', async () => {
    const { app } = withUsers([true]);
    const record = app.stores.get(AdminUserAccountsStore).getAt(0)!;
    const dialog = new AdminUserEditorView(app, record);
    let saved = 0;
    // The click is counted instead of raised, so the save request stays out of this test.
    dialog.tapSave = () => void saved++;
    const wrapper = mount(AdminUserEditor, { props: { screen: dialog } });
    expect(wrapper.find('h2').text()).toBe('u0@acme.example');
    expect((wrapper.find('input[name="id"]').element as HTMLInputElement).value).toBe('1');
    // The select is set with text, yet `formValues` must give the number 1: `toEqual` doesn't take
    // `'1'` for `1`, so the binding has to convert.
    await wrapper.find('select[name="role"]').setValue('1');
    await wrapper.find('input[name="active"]').setValue(false);
    await wrapper.find('input[name="remove"]').setValue(true);
    expect(dialog.formValues()).toEqual({ id: 1, role: 1, active: false, remove: true });
    await wrapper.find('.usereditor__save').trigger('click');
    expect(saved).toBe(1);
  });
});

describe('AdminUserAccountsContainerView.vue', () => {
  it('has one heading, and the tab bar draws only the tabs the body was given', async () => {
    const { app } = withUsers([true]);
    // Set before the screen is made, because its constructor fires the event that decides the
    // tabs. With one user stored and a limit of one, `1 < 1` is false and the add tab is left out.
    app.userData.numUsers = 1;
    const screen = new AdminUserAccountsContainerView(app);
    const wrapper = mount(AdminUserAccountsComponent, { props: { screen } });
    expect(wrapper.findAll('h1').map((h) => h.text())).toEqual(['User accounts']);
    expect(wrapper.findAll('[role="tab"]').map((b) => b.text())).toEqual(['User list']);
    // Called directly, this creates the add form and lists both tabs; Vue updates the DOM later,
    // hence the wait before the tabs are looked up again.
    screen.body.setTabs(true);
    await nextTick();
    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((b) => b.text())).toEqual(['User list', 'Add user']);
    // `showTab` accepts `add` because `setTabs(true)` has put it into `state.tabs`; a tab not
    // listed there would leave `activeTab` unchanged.
    await tabs[1]!.trigger('click');
    expect(screen.body.state.activeTab).toBe('add');
  });
});

describe('AdminMailView.vue', () => {
  it('shows the placeholder, the button and the error line, and types into the screen', async () => {
    const { app } = createTestApp();
    const screen = new AdminTrackerCodeView(app);
    let sent = 0;
    screen.tapSend = () => void sent++;
    const wrapper = mount(AdminMailComponent, { props: { screen } });
    const field = wrapper.find('#userEmailTextField');
    expect(field.attributes('placeholder')).toBe('Email address');
    expect(wrapper.find('#trackerCodeButton').text()).toBe('Send tracking code');
    await field.setValue('web@acme.example');
    expect(screen.state.userEmail).toBe('web@acme.example');
    // The error state is set by hand, so the test covers how the component draws it and not the
    // validation that would fill it.
    screen.form.validateFormError.visible = true;
    screen.form.validateFormError.text = 'first<br>second';
    screen.form.invalidFields.userEmail = true;
    await nextTick();
    const line = wrapper.find('#validateFormError');
    // `text()` leaves tags out, so the two words run together, while the single `br` element found
    // shows that the break was drawn as markup and not as escaped text.
    expect([line.text(), line.findAll('br').length]).toEqual(['firstsecond', 1]);
    expect(field.classes()).toContain('invalidField');
    // The submit event is raised on the form itself, so sending must hang on the form's submission
    // and not just on a click handler of the button.
    await wrapper.find('form').trigger('submit');
    expect(sent).toBe(1);
  });
});

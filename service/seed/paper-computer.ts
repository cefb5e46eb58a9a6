/*
 * Holds two computer-basics question sets as data, built when the module loads. Rows of strings go
 * through choices, judgements or writtens to become scored questions, group adds a title and an
 * answering kind, and the finished sets leave through one array. Picked answers are kept as option
 * letters and written ones as text, so reordering the options of a row means changing its letter
 * too.
 */
import { choices, group, judgements, KIND, writtens, type SetSeed } from './paper-builders'
import { pictureUrl } from './paper-media'

/**
 * Judgement rows hold a boolean, which judgements turns into two options with answer A for true
 * and B for false; that is why their group has the kind choice. The statement that F equals
 * decimal 16 is false, so it gets B. The flowchart question needs its stem picture, since the loop
 * from 1 to 4 that gives 10, option B, is shown there. The points are 8 × 3 + 4 × 2 + 6 × 4 + 2 ×
 * 6 = 68.
 */
const pastPaper: SetSeed = {
  number: 10,
  name: '2025年计算机基础真题（一）',
  paperType: 1,
  classify: 'computer',
  checkInBag: null,
  difficulty: 3,
  isShare: 0,
  groups: [
    group('单项选择', KIND.choice, choices(3, [
      ['世界上第一台电子计算机 ENIAC 诞生于（ ）年。', ['1946', '1956', '1936', '1966'], 'A', 'ENIAC 于 1946 年在美国宾夕法尼亚大学诞生。'],
      ['计算机中数据存储容量的基本单位是（ ）', ['位（bit）', '字节（Byte）', '字（Word）', 'KB'], 'B', '位是最小单位，字节是存储容量的基本单位。'],
      ['下列设备中，属于输出设备的是（ ）', ['键盘', '鼠标', '打印机', '扫描仪'], 'C', '键盘、鼠标、扫描仪都是输入设备。'],
      ['CPU 的中文名称是（ ）', ['中央处理器', '控制器', '运算器', '存储器'], 'A', 'CPU（Central Processing Unit）由运算器和控制器组成。'],
      ['在 Windows 中，复制选中内容的快捷键是（ ）', ['Ctrl + V', 'Ctrl + C', 'Ctrl + X', 'Ctrl + Z'], 'B', 'Ctrl + C 复制，Ctrl + V 粘贴，Ctrl + X 剪切，Ctrl + Z 撤销。'],
      ['阅读流程图（见图），输出的 S 的值是（ ）', ['6', '10', '15', '4'], 'B', 'i 从 1 到 4 依次累加：0 + 1 + 2 + 3 + 4 = 10。',
        { subjectImg: pictureUrl('stemFlowchart'), imgAnalysis: pictureUrl('analysisFlowchart') }],
      ['IP 地址 192.168.1.1 属于（ ）类地址。', ['A', 'B', 'C', 'D'], 'C', '首字节 192—223 为 C 类地址。'],
      ['下列存储器中，断电后信息会丢失的是（ ）', ['ROM', 'RAM', '硬盘', 'U 盘'], 'B', 'RAM 是随机存取存储器，断电后数据丢失。'],
    ])),
    group('判断题', KIND.choice, judgements(2, [
      ['1 KB 等于 1024 字节。', true, '1 KB = 2¹⁰ B = 1024 B。'],
      ['操作系统属于应用软件。', false, '操作系统属于系统软件。'],
      ['计算机病毒是人为编写的程序。', true, '计算机病毒是人为编制的、能自我复制的程序。'],
      ['十六进制数 F 等于十进制数 16。', false, 'F 等于十进制 15。'],
    ])),
    group('填空题', KIND.fillIn, writtens(4, [
      ['二进制数 1011 转换为十进制数是 ______。', '11', '1×8 + 0×4 + 1×2 + 1×1 = 11。'],
      ['十进制数 25 转换为二进制数是 ______。', '11001', '除 2 取余：25 = 16 + 8 + 1。'],
      ['HTML 的中文全称是超文本 ______ 语言。', '标记', 'HTML：HyperText Markup Language。'],
      ['在 Excel 中，求和函数是 ______。', 'SUM', 'SUM 求和，AVERAGE 求平均值。'],
      ['计算机网络按覆盖范围可分为局域网、城域网和 ______。', '广域网', 'LAN、MAN、WAN。'],
      ['存储容量 1 GB 等于 ______ MB。', '1024', '1 GB = 1024 MB。'],
    ])),
    group('简答题', KIND.shortAnswer, writtens(6, [
      ['写出计算机硬件系统的五大组成部分。（用顿号隔开）', '运算器、控制器、存储器、输入设备、输出设备', '冯·诺依曼结构的五大部件。'],
      ['快捷键 Ctrl + A 在大多数软件中的作用是什么？', '全选', 'A 取自 All。'],
    ])),
  ],
}

/**
 * Repeats the group order, sizes and scores of the past paper, so it also comes to 68 points;
 * adding a row to one of them alone ends that match.
 */
const mockPaper: SetSeed = {
  number: 11,
  name: '计算机基础模拟考核（一）',
  paperType: 2,
  classify: 'computer',
  checkInBag: null,
  difficulty: 2.5,
  isShare: 0,
  groups: [
    group('单项选择', KIND.choice, choices(3, [
      ['下列软件中，属于操作系统的是（ ）', ['Word', 'Linux', 'Photoshop', 'Chrome'], 'B', 'Linux 是操作系统，其余为应用软件。'],
      ['一个字节由（ ）个二进制位组成。', ['4', '8', '16', '32'], 'B', '1 Byte = 8 bit。'],
      ['在计算机网络中，WWW 的含义是（ ）', ['万维网', '局域网', '电子邮件', '文件传输'], 'A', 'World Wide Web，万维网。'],
      ['下列不属于计算机病毒特征的是（ ）', ['传染性', '潜伏性', '破坏性', '免疫性'], 'D', '病毒具有传染性、潜伏性、破坏性、隐蔽性等。'],
      ['在 Word 中，要把文档保存为另一个文件，应使用（ ）', ['保存', '另存为', '新建', '打开'], 'B', '“另存为”可以改名或改位置保存。'],
      ['数据库管理系统的英文缩写是（ ）', ['DBMS', 'DBS', 'DB', 'OS'], 'A', 'DataBase Management System。'],
      ['在 Excel 中，单元格地址 $A$1 属于（ ）', ['相对引用', '绝对引用', '混合引用', '三维引用'], 'B', '行号和列标前都有 $，是绝对引用。'],
      ['下列传输介质中，抗干扰能力最强的是（ ）', ['双绞线', '同轴电缆', '光纤', '无线电'], 'C', '光纤传输光信号，不受电磁干扰。'],
    ])),
    group('判断题', KIND.choice, judgements(2, [
      ['内存的存取速度比硬盘快。', true, '内存直接与 CPU 交换数据，速度远快于硬盘。'],
      ['删除到回收站中的文件不能再恢复。', false, '回收站中的文件可以还原。'],
      ['IPv4 地址由 32 位二进制数组成。', true, 'IPv4 为 32 位，IPv6 为 128 位。'],
      ['一个汉字在 GB2312 编码中占 1 个字节。', false, 'GB2312 中一个汉字占 2 个字节。'],
    ])),
    group('填空题', KIND.fillIn, writtens(4, [
      ['八进制数 17 转换为十进制数是 ______。', '15', '1×8 + 7 = 15。'],
      ['二进制数 1111 转换为十六进制数是 ______。', 'F', '四位二进制对应一位十六进制，1111 = F。'],
      ['计算机中，1 MB 等于 ______ KB。', '1024', '1 MB = 1024 KB。'],
      ['在 Excel 中，求平均值的函数是 ______。', 'AVERAGE', 'AVERAGE 求平均值。'],
      ['把域名解析为 IP 地址的系统简称为 ______。', 'DNS', 'Domain Name System。'],
      ['在 Windows 中，剪切的快捷键是 Ctrl + ______。', 'X', 'Ctrl + X 剪切。'],
    ])),
    group('简答题', KIND.shortAnswer, writtens(6, [
      ['计算机软件分为哪两大类？（用顿号隔开）', '系统软件、应用软件', '软件分为系统软件和应用软件。'],
      ['TCP/IP 协议中，IP 的中文含义是什么？', '网际协议', 'IP：Internet Protocol，网际协议。'],
    ])),
  ],
}

/**
 * The sets are private constants, so a new one is exported only once it is listed here.
 */
export const computerSets: SetSeed[] = [pastPaper, mockPaper]
